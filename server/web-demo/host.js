// Asks the app page that hosts this page to share the article: one list of records, posted to
// the host's origin only.
(function () {
  var button = document.querySelector('[data-share]')
  if (!button || window.parent === window) return
  // The host's origin where the engine names it, else the page that opened this one.
  var host = location.ancestorOrigins && location.ancestorOrigins.length ? location.ancestorOrigins[0] : ''
  if (!host) {
    try {
      host = new URL(document.referrer).origin
    } catch (e) {
      host = location.origin
    }
  }
  button.addEventListener('click', function () {
    var title = button.getAttribute('data-title') || document.title
    window.parent.postMessage(
      [{ action: 'sharedetail', value: button.getAttribute('data-share'), title: title, intro: title, logoFile: '' }],
      host,
    )
  })
})()
