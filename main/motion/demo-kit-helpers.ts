/**
 * The demo motion kit's shared page functions, loaded as a global script before a template runs.
 * Everything that moves is a function of the shot time t, so any frame can be drawn in any order.
 */
export const DEMO_KIT_HELPERS = String.raw`
function pfU(W, H) { return Math.min(W, H) / 1080 }
function pfEsc(s) {
  return String(s).replace(/[&<>"']/g, function (c) {
    return { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c]
  })
}
function pfTxt(v, def) {
  var s = v == null ? '' : String(v).replace(/\s+/g, ' ').trim()
  return s || def || ''
}
function pfPad(n) {
  n = Math.floor(Math.abs(Number(n) || 0))
  return n < 10 ? '0' + n : String(n)
}
function pfUrl(src) { return 'url("' + String(src).replace(/[\r\n]/g, '').replace(/["\\]/g, '\\$&') + '")' }
function pfCl(x) { return x < 0 ? 0 : x > 1 ? 1 : x }
function pfO2(x) { x = pfCl(x); return 1 - (1 - x) * (1 - x) }
function pfO3(x) { x = pfCl(x); return 1 - Math.pow(1 - x, 3) }
function pfI4(x) { x = pfCl(x); return x * x * x * x }
function pfSt(x, n) { return Math.floor(pfCl(x) * n) / n }
function pfSine(x) { return 0.5 - Math.cos(Math.PI * pfCl(x)) / 2 }
function pfIdx(d) { return Math.max(1, Math.floor(Number(d && d.indice) || 1)) }

function pfDriver(tl, DUR) {
  var fns = []
  var clock = { t: 0 }
  function run(t) {
    for (var i = 0; i < fns.length; i++) {
      try { fns[i](t) } catch (e) { /* one broken layer must not stop the others */ }
    }
  }
  return {
    add: function (fn) { fns.push(fn) },
    fim: function () {
      tl.to(clock, { t: DUR, duration: DUR, ease: 'none', onUpdate: function () { run(clock.t) } }, 0)
      run(0)
      return { tl: tl, update: run }
    },
  }
}

function pfBase(root, W, H) {
  var u = pfU(W, H)
  root.innerHTML = ''
  root.className = 'pf-root'
  root.style.setProperty('--u', u + 'px')
  root.innerHTML =
    '<svg class="pf-defs" aria-hidden="true"><defs>' +
    '<filter id="pfRough"><feTurbulence type="fractalNoise" baseFrequency="0.035" numOctaves="3" seed="7"/>' +
    '<feDisplacementMap in="SourceGraphic" scale="' + 12 * u + '"/></filter>' +
    '<filter id="pfInk"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="3" result="n"/>' +
    '<feColorMatrix in="n" type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 -1.4 1.1" result="m"/>' +
    '<feComposite in="SourceGraphic" in2="m" operator="in" result="c"/>' +
    '<feDisplacementMap in="c" in2="n" scale="' + 5 * u + '"/></filter>' +
    '</defs></svg><div class="pf-bg"></div><div class="pf-stage"></div><div class="pf-scr-grain"></div><div class="pf-scr-vig"></div>'
  return { u: u, stage: root.querySelector('.pf-stage'), land: W >= H }
}

function pfBox(W, H, aspect, scale, cy) {
  var land = W >= H
  aspect = aspect || 1
  scale = scale || 1
  var maxW = W * (land ? 0.8 : 0.86) * scale
  var maxH = H * (land ? 0.72 : 0.6) * scale
  var w = maxW, h = maxW / aspect
  if (h > maxH) { h = maxH; w = maxH * aspect }
  w = Math.round(w)
  h = Math.round(h)
  var centre = H * (cy || (land ? 0.44 : 0.42))
  return { x: Math.round((W - w) / 2), y: Math.round(centre - h / 2), w: w, h: h }
}

function pfEl(parent, cls, html) {
  var el = document.createElement('div')
  el.className = cls
  if (html) el.innerHTML = html
  parent.appendChild(el)
  return el
}

// o: variante ("" foto quente, "pb", "vhs" ou "blank"), imagem, selo, data, indice
function pfFrame(stage, box, o) {
  var v = o.variante || ''
  var wrap = pfEl(stage, 'pf-wrap')
  wrap.style.cssText = 'left:' + box.x + 'px;top:' + box.y + 'px;width:' + box.w + 'px;height:' + box.h + 'px'
  var panelCls = 'pf-photo' + (v === 'pb' ? ' pf-pb' : v === 'vhs' ? ' pf-pb pf-vhs' : v === 'blank' ? ' pf-blank' : '')
  var photo = pfEl(wrap, panelCls)
  var f = { wrap: wrap, photo: photo, img: null, ghost: null, glx: null }
  if (v !== 'blank') {
    var holder = photo
    if (v === 'vhs') { holder = pfEl(pfEl(photo, 'pf-jit'), 'pf-glx'); f.glx = holder }
    if (o.imagem) {
      f.img = pfEl(holder, 'pf-img')
      f.img.style.backgroundImage = pfUrl(o.imagem)
      if (v === 'vhs') {
        f.ghost = pfEl(holder, 'pf-ghost')
        f.ghost.style.backgroundImage = pfUrl(o.imagem)
      }
    } else {
      f.img = pfEl(holder, 'pf-noimg')
    }
  }
  f.content = pfEl(photo, 'pf-content')
  pfEl(photo, 'pf-warm')
  pfEl(photo, 'pf-haze')
  if (v === 'vhs' || v === 'blank') pfEl(photo, 'pf-scan')
  pfEl(photo, 'pf-grain')
  pfEl(photo, 'pf-vig')
  pfEl(photo, 'pf-edge')
  var selo = pfTxt(o.selo, 'ARQUIVOS DE FITA').toUpperCase().slice(0, 28)
  f.top = pfEl(wrap, 'pf-lbl pf-top', '<span class="pf-tri">&#9654;</span>' + pfEsc(selo))
  f.left = pfEl(wrap, 'pf-lbl pf-left')
  f.clock = pfEl(f.left, 'pf-fl')
  var fixo = pfTxt(o.data).slice(0, 12)
  if (fixo) { f.clock.textContent = fixo; f.clock.setAttribute('data-fixo', '1') }
  f.right = pfEl(wrap, 'pf-lbl pf-right', '<span class="pf-tri">&#9664;</span>' + pfPad(o.indice))
  photo.style.opacity = '0'
  f.top.style.opacity = f.left.style.opacity = f.right.style.opacity = '0'
  return f
}

// o: aspecto, escala, cy, variante
function pfMontar(root, W, H, d, o) {
  var b = pfBase(root, W, H)
  var box = pfBox(W, H, o.aspecto, o.escala, o.cy)
  var f = pfFrame(b.stage, box, {
    variante: o.variante,
    imagem: pfTxt(d.imagem),
    selo: d.selo,
    data: d.data,
    indice: pfIdx(d),
  })
  return { u: b.u, stage: b.stage, land: b.land, box: box, f: f }
}

function pfFmt(s) {
  s = Math.max(0, Math.floor(s))
  return pfPad(Math.floor(s / 3600)) + ':' + pfPad(Math.floor(s / 60) % 60) + ':' + pfPad(s % 60)
}

function pfRelogio(el, start) {
  return function (t) { if (!el.getAttribute('data-fixo')) el.textContent = pfFmt(start + t) }
}

function pfVida(drv, f, d, DUR, r, zoom) {
  zoom = zoom || 0.06
  var dx = (r() * 2 - 1) * 1.2, dy = (r() * 2 - 1) * 0.7
  var idx = pfIdx(d)
  var pics = [f.img, f.ghost].filter(Boolean)
  drv.add(function (t) {
    var p = pfSine(DUR > 0 ? t / DUR : 1)
    for (var i = 0; i < pics.length; i++) {
      var ghost = pics[i] === f.ghost ? ' translateX(calc(var(--u)*9))' : ''
      pics[i].style.transform = 'translate(' + dx * p + '%,' + dy * p + '%) scale(' + (1 + zoom * p) + ')' + ghost
    }
    f.wrap.style.transform = 'scale(' + (1 + 0.015 * (DUR > 0 ? pfCl(t / DUR) : 1)) + ')'
    f.photo.style.opacity = String(pfSt(t / 0.2, 4))
    f.top.style.opacity = String(pfSt((t - 0.1) / 0.24, 3))
    f.left.style.opacity = String(pfSt((t - 0.18) / 0.24, 3))
    f.right.style.opacity = String(pfSt((t - 0.26) / 0.24, 3))
  })
  drv.add(pfRelogio(f.clock, 3600 * (idx % 3) + idx * 347 + 61))
}

function pfTag(parent, text, maxW, solta, u) {
  var size = (solta ? 28 : 29) * u
  var est = text.length * size * 0.66 + size * 0.8
  if (est > maxW) size = Math.max(15 * u, size * maxW / est)
  var tag = pfEl(parent, solta ? 'pf-tag pf-tag-solta' : 'pf-tag')
  tag.style.fontSize = size + 'px'
  tag.style.maxWidth = maxW + 'px'
  var inner = document.createElement('span')
  inner.textContent = text
  tag.appendChild(inner)
  tag.style.clipPath = 'inset(0 100% 0 0)'
  return tag
}

function pfTagIn(drv, tag, t0, u) {
  var inner = tag.firstChild
  drv.add(function (t) {
    var wipe = pfO3((t - t0) / 0.45)
    tag.style.clipPath = 'inset(0 ' + (1 - wipe) * 100 + '% 0 0)'
    inner.style.transform = 'translateX(' + -18 * u * (1 - pfO3((t - t0) / 0.55)) + 'px)'
  })
}

function pfLetras(el, text) {
  var letters = []
  var words = pfTxt(text).split(' ')
  el.textContent = ''
  for (var w = 0; w < words.length; w++) {
    if (w > 0) { el.appendChild(document.createTextNode(' ')); letters.push(null) }
    var word = document.createElement('span')
    word.className = 'pf-word'
    var chars = Array.from(words[w])
    for (var c = 0; c < chars.length; c++) {
      var ch = document.createElement('span')
      ch.className = 'pf-ch'
      ch.textContent = chars[c]
      word.appendChild(ch)
      letters.push(ch)
    }
    el.appendChild(word)
  }
  return letters
}

function pfDigita(drv, letters, t0, step) {
  step = Math.max(0.001, step)
  drv.add(function (t) {
    for (var i = 0; i < letters.length; i++) {
      if (letters[i]) letters[i].style.visibility = t >= t0 + i * step ? 'visible' : 'hidden'
    }
  })
  return t0 + letters.length * step
}

function pfLinha(drv, el, t0, dur) {
  drv.add(function (t) { el.style.transform = 'scaleX(' + pfO3((t - t0) / dur) + ')' })
}

function pfTrack(drv, el, DUR, r, base, end) {
  var period = (base || 3) + r * 1.4
  var to = end == null ? 1720 : end
  drv.add(function (t) {
    if (t < 0.15) { el.style.visibility = 'hidden'; return }
    el.style.visibility = 'visible'
    var phase = ((t - 0.15) % period) / period
    el.style.transform = 'translateY(' + (-110 + (to + 110) * phase) + '%)'
  })
}
`
