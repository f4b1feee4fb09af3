// The shop owner's admin page. Script is served separately so the CSP can forbid inline code.

export function escapeHtml(text: string): string {
  // Each of the five characters becomes a decimal character reference, so "A & B" turns into "A
  // &#38; B". The replacement runs in a single pass, so the ampersands it adds aren't escaped
  // again. Escape a value just once: a second call would turn &#38; into &#38;#38; and show the
  // reference itself on the page. Quotes are covered too, so the result fits quoted attribute
  // values as well as element text.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Builds a static shell whose one inserted value is the shop name. ADMIN_SCRIPT finds its elements
 * by id, so an id renamed here has to be renamed there too. The script tag comes last in the body
 * because the script looks those elements up as soon as it runs. The device table and the "no
 * devices" line both start hidden, and the first successful load shows one of them.
 */
export function adminHtml(shopName: string): string {
  const name = escapeHtml(shopName);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name} · Kalvoren</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 42rem; margin: 2rem auto; padding: 0 1rem; color: #1d1d1f; }
  h1 { font-size: 1.5rem; margin-bottom: 0.25rem; }
  .muted { color: #666; }
  button { font: inherit; padding: 0.5rem 1rem; border-radius: 0.5rem; border: 1px solid #888; background: #fff; cursor: pointer; }
  button.primary { background: #6b2fa3; border-color: #6b2fa3; color: #fff; }
  #code { font: 700 2.5rem ui-monospace, monospace; letter-spacing: 0.3em; margin: 1rem 0 0.25rem; }
  table { width: 100%; border-collapse: collapse; margin-top: 0.5rem; }
  th, td { text-align: left; padding: 0.4rem 0.3rem; border-bottom: 1px solid #ddd; }
  .revoked { color: #999; }
  #error { color: #b00020; }
</style>
</head>
<body>
<h1>${name}</h1>
<p class="muted">Kalvoren demo shop</p>

<section>
  <h2>Pair a phone</h2>
  <p>Open the Kalvoren app, choose to connect a shop, and type this code.</p>
  <button id="show-code" class="primary" type="button">Show pairing code</button>
  <div id="code" aria-live="polite"></div>
  <div id="expiry" class="muted"></div>
</section>

<section>
  <h2>Paired devices</h2>
  <p id="no-devices" class="muted" hidden>No devices paired yet.</p>
  <table id="devices" hidden>
    <thead><tr><th>Device</th><th>Paired</th><th>Signed in</th><th></th></tr></thead>
    <tbody></tbody>
  </table>
</section>
<p id="error" role="alert"></p>
<script src="/kalvoren-admin/admin.js"></script>
</body>
</html>
`;
}

/**
 * Browser code held in a template literal, so a backtick, a backslash or a dollar-brace added here
 * is processed by TypeScript before the browser sees it. Paths repeat the value of ADMIN_PREFIX
 * and must change along with it. An HTTP error status is turned into an Error carrying the
 * server's message, which fail() displays. Each refresh rebuilds all the rows, and device names go
 * in through textContent, so markup in a name shows as plain text.
 */
export const ADMIN_SCRIPT = `'use strict';
(function () {
  var errorBox = document.getElementById('error');

  function fail(err) {
    errorBox.textContent = 'Something went wrong: ' + (err && err.message ? err.message : err);
  }

  function call(method, url) {
    return fetch(url, { method: method, headers: { Accept: 'application/json' } }).then(function (res) {
      return res.json().then(function (body) {
        if (!res.ok) throw new Error(body.message || res.statusText);
        return body;
      });
    });
  }

  function when(iso) {
    return iso ? new Date(iso).toLocaleString() : '';
  }

  function cell(row, text) {
    var td = document.createElement('td');
    td.textContent = text;
    row.appendChild(td);
    return td;
  }

  function renderDevices(devices) {
    var table = document.getElementById('devices');
    var body = table.querySelector('tbody');
    body.replaceChildren();
    devices.forEach(function (d) {
      var row = document.createElement('tr');
      if (d.revoked_at) row.className = 'revoked';
      cell(row, d.device_name);
      cell(row, when(d.created_at));
      cell(row, d.revoked_at ? 'Revoked ' + when(d.revoked_at) : d.signed_in || '—');
      var actions = cell(row, '');
      if (!d.revoked_at) {
        var button = document.createElement('button');
        button.type = 'button';
        button.textContent = 'Revoke';
        button.addEventListener('click', function () {
          if (!confirm('Revoke "' + d.device_name + '"? It will have to pair again.')) return;
          call('POST', '/kalvoren-admin/devices/' + d.id + '/revoke').then(loadDevices, fail);
        });
        actions.appendChild(button);
      }
      body.appendChild(row);
    });
    table.hidden = devices.length === 0;
    document.getElementById('no-devices').hidden = devices.length !== 0;
  }

  function loadDevices() {
    return call('GET', '/kalvoren-admin/devices').then(function (body) {
      renderDevices(body.devices);
    }, fail);
  }

  document.getElementById('show-code').addEventListener('click', function () {
    errorBox.textContent = '';
    call('POST', '/kalvoren-admin/code').then(function (body) {
      document.getElementById('code').textContent = body.code;
      document.getElementById('expiry').textContent =
        'Works once, until ' + new Date(body.expires_at).toLocaleTimeString() + ' (ten minutes).';
    }, fail);
  });

  loadDevices();
  // Pick up phones pairing while the page is open.
  setInterval(loadDevices, 5000);
})();
`;
