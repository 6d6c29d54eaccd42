// The sample build's account and settings pages: the account-help request whose record the build
// brings (the forgotten user name, sent by POST to the sample server's KELVO-format service), the
// help and legal pages of the settings list (each percent-encoded, then Base64-encoded, as the
// list reads them), and the page setting "settings" (the app page's address parameter
// `?settings=list`, in the device shell `/shell/?page=/index.html%3Fsettings%3Dlist`), which shows
// the kiosk's settings as the list inside the kiosk instead of the settings dialog.

/** The settings list instead of the dialog when the page's address asks for it. */
export function settingsListOfPage(search: string = typeof location !== 'undefined' ? location.search : ''): boolean {
  return new URLSearchParams(search).get('settings') === 'list';
}

/** A page's markup in the form of the template options. */
export function encodePage(markup: string): string {
  return btoa(encodeURIComponent(markup));
}

const HELP = `<h2>Reading the sample editions</h2>
<p>Tap an edition on the home screen to download it; once it is on the device, tap it again to read it.
Swipe to turn the pages, and tap the bookmark button of the toolbar to keep an article for later.</p>
<p>Subscribers sign in with the user name and password of their subscription.</p>`;

const TERMS = `<h2>Terms of use</h2>
<p>The sample editions are generated for trying the app and carry no real news.</p>`;

const DATA_PROTECTION = `<h2>Data protection</h2>
<p>The app keeps your settings and bookmarks on this device. Your password stays in the device's credential store.</p>`;

// The imprint carries the one hidden button of the native ads' extra keyword.
const IMPRINT = `<h2>Imprint</h2>
<p>Sample Publisher, 1 Example Street, Exampletown</p>
<p><span class="secret-btn" style="display:inline-block;width:3em;height:1.5em"></span></p>`;

/** The template options of the account and settings pages, against the build's content server. */
export function accountPageOptions(server: string): Record<string, unknown> {
  const base = server.replace(/\/?$/, '/');
  return {
    use_settings_list_view: settingsListOfPage(),
    forgotUserNameDialog: {
      emailField: { postParamName: 'email' },
      service: { url: `${base}account/kelvo/forgot-user-name`, method: 'POST', responseFormat: 'KELVO' },
    },
    help_html_uri_base64_encoded: encodePage(HELP),
    terms_of_use_html_uri_base64_encoded: encodePage(TERMS),
    data_protection_html_uri_base64_encoded: encodePage(DATA_PROTECTION),
    impressum_html_uri_base64_encoded: encodePage(IMPRINT),
  };
}
