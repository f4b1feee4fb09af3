// Android's networking client follows redirects, https to http included, whatever fetch is
// told: a shop or a proxy answering 307 to http:// would get the device token and the PIN in
// clear text. This installs the app's own client factory, which follows none; the request
// helper then sees each redirect as the status it is.
const { withMainApplication } = require('expo/config-plugins');

const marker = 'OkHttpClientProvider.setOkHttpClientFactory';

const imports = [
  'import com.facebook.react.modules.network.OkHttpClientFactory',
  'import com.facebook.react.modules.network.OkHttpClientProvider',
];

// Before React Native loads: its networking module asks the factory for its client once.
const factory = `    // Redirects are never followed: requests go to the shop's https address and nowhere else.
    OkHttpClientProvider.setOkHttpClientFactory(
      OkHttpClientFactory {
        OkHttpClientProvider.createClientBuilder(applicationContext)
          .followRedirects(false)
          .followSslRedirects(false)
          .build()
      }
    )
`;

/** The MainApplication.kt source with the factory installed first thing in onCreate. */
function withNoRedirectFactory(source) {
  if (source.includes(marker)) return source;
  const packageLine = /^package [^\n]+\n/m;
  const onCreate = /override fun onCreate\(\) \{\n(\s*)super\.onCreate\(\)\n/;
  if (!packageLine.test(source) || !onCreate.test(source)) {
    throw new Error('no_redirects: MainApplication.kt has no package line or onCreate to extend');
  }
  return source
    .replace(packageLine, (line) => `${line}\n${imports.join('\n')}\n`)
    .replace(onCreate, (start) => `${start}${factory}`);
}

function noRedirects(config) {
  return withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('no_redirects: expected a Kotlin MainApplication');
    }
    mod.modResults.contents = withNoRedirectFactory(mod.modResults.contents);
    return mod;
  });
}

module.exports = noRedirects;
module.exports.withNoRedirectFactory = withNoRedirectFactory;
