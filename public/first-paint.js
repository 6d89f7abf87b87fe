// Shows the welcome page's buttons that index.html draws before the client's script has arrived,
// where the client will show that page: at the site's root, to a visitor whose browser holds no
// note of a session (the client keeps that note under the same key, see src/api/sessionFlag.ts).
(function () {
  let signedIn = false;
  try {
    signedIn = window.localStorage.getItem('kelo.session') === '1';
  } catch {
    // Storage switched off: the visitor is taken as signed out, as the client takes them.
  }
  const page = document.getElementById('first-paint');
  if (page && window.location.pathname === '/' && !signedIn) page.className = 'welcome';
})();
