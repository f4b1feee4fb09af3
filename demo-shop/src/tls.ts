import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { generate } from 'selfsigned';

export interface TlsFiles {
  cert: string;
  key: string;
  certPath: string;
  keyPath: string;
  /** True when this call made a new certificate. */
  created: boolean;
}

const VALID_DAYS = 730;
// Renew a little early so a long-running demo never crosses the expiry.
const RENEW_BEFORE_MS = 7 * 24 * 60 * 60 * 1000;

function usable(certPath: string, keyPath: string, now: number): boolean {
  if (!fs.existsSync(certPath) || !fs.existsSync(keyPath)) return false;
  try {
    const cert = new X509Certificate(fs.readFileSync(certPath));
    return Date.parse(cert.validTo) - RENEW_BEFORE_MS > now;
  } catch {
    return false;
  }
}

function writeAtomically(file: string, contents: string, mode: number): void {
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, contents, { mode });
  fs.chmodSync(temp, mode);
  fs.renameSync(temp, file);
}

/** Reuses <dataDir>/tls/{cert,key}.pem, making a fresh self-signed pair when missing or expiring. */
export async function loadOrCreateTls(dataDir: string, now = Date.now()): Promise<TlsFiles> {
  const dir = path.join(dataDir, 'tls');
  const certPath = path.join(dir, 'cert.pem');
  const keyPath = path.join(dir, 'key.pem');
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });

  let created = false;
  if (!usable(certPath, keyPath, now)) {
    const notBeforeDate = new Date(now - 60 * 60 * 1000);
    const notAfterDate = new Date(now + VALID_DAYS * 24 * 60 * 60 * 1000);
    const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
      keyType: 'rsa',
      keySize: 2048,
      algorithm: 'sha256',
      notBeforeDate,
      notAfterDate,
      extensions: [
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: [
            { type: 7, ip: '127.0.0.1' },
            { type: 7, ip: '::1' },
            { type: 2, value: 'localhost' },
          ],
        },
      ],
    });
    // Key first: a cert on disk is only trusted as "usable" when its key is already there.
    writeAtomically(keyPath, pems.private, 0o600);
    writeAtomically(certPath, pems.cert, 0o644);
    created = true;
  }
  fs.chmodSync(keyPath, 0o600);
  return {
    cert: fs.readFileSync(certPath, 'utf8'),
    key: fs.readFileSync(keyPath, 'utf8'),
    certPath,
    keyPath,
    created,
  };
}
