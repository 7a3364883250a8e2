// Runs before the first paint, from index.html's head: the look chosen on this device (mirrored by
// src/framework/look.ts) goes on <html>, so the first frame is already drawn in it.
try {
  if (localStorage.getItem('orvessa-look') === 'elder') {
    document.documentElement.classList.add('elder')
    // the large look's scale comes only to those who use it, and holds the first paint until it is in
    const scale = document.createElement('link')
    scale.rel = 'stylesheet'
    scale.href = '/elder_look.css'
    scale.setAttribute('blocking', 'render')
    document.head.appendChild(scale)
  }
} catch {
  // no storage for this page: the standard look
}
