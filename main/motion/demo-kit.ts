/**
 * The ready-made motion kit the demo engine hands out for every motion-kit request: an archival
 * true-crime tape look with eight scene templates, so demo edit styles render real animated shots.
 */
import { DEMO_KIT_CSS } from './demo-kit-css'
import { DEMO_KIT_HELPERS } from './demo-kit-helpers'

export interface DemoKitScene {
  id: string
  nome: string
  quando: string
  campos: string
  exemplo: string
  usaImagem: boolean
  code: string
}

export interface DemoKit {
  resumo: string
  css: string
  helpers: string
  cenas: DemoKitScene[]
}

// Each body gets (root, gsap, d, W, H, DUR, rand) and returns the driver's {tl, update}.

const RETRATO = `
var r = rand(pfIdx(d) * 31 + 7)
var drv = pfDriver(gsap.timeline(), DUR)
var k = pfMontar(root, W, H, d, { aspecto: 0.74 })
pfVida(drv, k.f, d, DUR, r, 0.06)
var nome = pfTxt(d.nome, pfTxt(d.destaque)).slice(0, 48)
if (nome) pfTagIn(drv, pfTag(k.f.wrap, nome, k.box.w - 30 * k.u, false, k.u), 0.28, k.u)
return drv.fim()
`

const PAISAGEM = `
var r = rand(pfIdx(d) * 37 + 3)
var drv = pfDriver(gsap.timeline(), DUR)
var land = W >= H
var k = pfMontar(root, W, H, d, { aspecto: land ? 1.68 : 1.25, escala: land ? 0.9 : 1, cy: land ? 0.41 : 0.4 })
pfVida(drv, k.f, d, DUR, r, 0.05)
var legenda = pfTxt(d.legenda, pfTxt(d.destaque)).slice(0, 60)
if (legenda) {
  var tag = pfTag(k.stage, legenda, k.box.w - 10 * k.u, true, k.u)
  tag.style.left = k.box.x + 'px'
  tag.style.top = k.box.y + k.box.h + 26 * k.u + 'px'
  tag.style.bottom = 'auto'
  pfTagIn(drv, tag, 0.32, k.u)
}
return drv.fim()
`

const VHS = `
var idx = pfIdx(d)
var r = rand(idx * 29 + 11)
var drv = pfDriver(gsap.timeline(), DUR)
var land = W >= H
var k = pfMontar(root, W, H, d, { aspecto: land ? 1.62 : 1.0, variante: 'vhs' })
pfVida(drv, k.f, d, DUR, r, 0.045)
var u = k.u, c = k.f.content
var track = pfEl(c, 'pf-track')
pfTrack(drv, track, DUR, r(), 2.6)
pfEl(c, 'pf-head')
var play = pfEl(c, 'pf-osd pf-osd-l', '<span class="pf-tri">&#9654;</span>PLAY')
var sp = pfEl(c, 'pf-osd pf-osd-r', 'SP <span></span>')
var spClock = pfRelogio(sp.lastChild, ((idx * 83) % 3000) + 120)
drv.add(function (t) {
  var on = String(pfSt((t - 0.15) / 0.2, 2))
  play.style.opacity = on
  sp.style.opacity = on
  spClock(t)
  var p = pfO2(t / 0.55)
  k.f.photo.style.filter = 'brightness(' + (2.4 - 1.4 * p) + ') contrast(' + (0.5 + 0.5 * p) + ')'
})
var glitches = []
for (var i = 0, n = Math.max(1, Math.floor(DUR / 2.2)); i < n; i++) {
  glitches.push({
    at: 0.7 + r() * Math.max(0.2, DUR - 1),
    len: 0.06 + r() * 0.07,
    dx: (8 + r() * 16) * u * (r() < 0.5 ? -1 : 1),
  })
}
drv.add(function (t) {
  var dx = 0
  for (var i = 0; i < glitches.length; i++) {
    var g = glitches[i]
    if (t >= g.at && t < g.at + g.len) dx = g.dx
  }
  k.f.glx.style.transform = 'translateX(' + dx + 'px)'
})
var rotulo = pfTxt(d.rotulo, pfTxt(d.destaque)).slice(0, 48)
if (rotulo) pfTagIn(drv, pfTag(k.f.wrap, rotulo, k.box.w - 30 * u, false, u), 0.4, u)
return drv.fim()
`

const CARIMBO = `
var r = rand(pfIdx(d) * 41 + 9)
var drv = pfDriver(gsap.timeline(), DUR)
var b = pfBase(root, W, H)
var u = b.u, land = b.land
var full = pfEl(b.stage, 'pf-full')
var img = pfTxt(d.imagem)
if (img) {
  pfEl(full, 'pf-full-img').style.backgroundImage = pfUrl(img)
  pfEl(full, 'pf-full-dof').style.backgroundImage = pfUrl(img)
} else {
  pfEl(full, 'pf-paper')
}
pfEl(b.stage, 'pf-full-grade')
pfEl(b.stage, 'pf-full-vig')
var motes = []
for (var i = 0; i < 18; i++) {
  var m = pfEl(b.stage, 'pf-dust')
  var size = (2 + r() * 5) * u
  m.style.cssText = 'width:' + size + 'px;height:' + size + 'px;left:' + r() * 100 + '%;top:' + r() * 100 + '%'
  motes.push({ el: m, op: 0.12 + r() * 0.35, up: (20 + r() * 70) * u, side: (r() * 2 - 1) * 45 * u })
}
var word = pfTxt(d.carimbo, pfTxt(d.destaque, 'SEM SOLUÇÃO')).toUpperCase().slice(0, 18)
var letters = Math.max(3, Array.from(word).length)
var fs = Math.min((land ? 150 : 124) * u, (land ? W * 0.5 : W * 0.8) / (letters * 0.62 + 0.8))
var stamp = pfEl(b.stage, 'pf-stamp', '<span class="pf-stamp-in">' + pfEsc(word) + '</span>')
stamp.style.fontSize = fs + 'px'
var cx = land ? W * 0.64 : W * 0.5, cy = land ? H * 0.5 : H * 0.46
var flash = pfEl(b.stage, 'pf-full-flash')
var strike = Math.min(0.6, 0.28 * DUR), land0 = strike + 0.2
var phase = r() * 6.28
drv.add(function (t) {
  var p = pfSine(DUR > 0 ? t / DUR : 1)
  full.style.opacity = String(pfCl(t / 0.35))
  full.style.transform =
    'translateX(' + (-1.4 + 2.6 * p) + '%) scale(' + (1.12 - 0.09 * p) + ') rotate(' + (-0.7 + 1.05 * p) + 'deg)'
  for (var i = 0; i < motes.length; i++) {
    var mo = motes[i], q = DUR > 0 ? pfCl(t / DUR) : 1
    mo.el.style.opacity = String(mo.op * pfCl(t / 0.8))
    mo.el.style.transform = 'translate(' + mo.side * q + 'px,' + -mo.up * q + 'px)'
  }
  var s = pfI4((t - strike) / 0.2)
  var scale = t < land0 ? 2.3 - 1.3 * s : 1 + 0.014 * pfCl((t - land0) / Math.max(0.001, DUR - land0))
  var rot = t < land0 ? -17 + 10 * s : -7
  var w = stamp.offsetWidth, h = stamp.offsetHeight
  stamp.style.opacity = String(pfCl((t - strike) / 0.1))
  stamp.style.transform =
    'translate(' + (cx - w / 2) + 'px,' + (cy - h / 2) + 'px) rotate(' + rot + 'deg) scale(' + scale + ')'
  var sh = (t - land0) / 0.3
  var shake = sh >= 0 && sh < 1 ? 1 - sh : 0
  b.stage.style.transform =
    'translate(' + 9 * u * shake * Math.sin(t * 83 + phase) + 'px,' + 7 * u * shake * Math.cos(t * 71 + phase) + 'px)'
  var fl = t < land0 ? 0 : t < land0 + 0.03 ? 0.24 * (t - land0) / 0.03 : 0.24 * (1 - pfCl((t - land0 - 0.03) / 0.4))
  flash.style.opacity = String(fl)
})
return drv.fim()
`

const EVIDENCIA = `
var idx = pfIdx(d)
var r = rand(idx * 13 + 5)
var drv = pfDriver(gsap.timeline(), DUR)
var land = W >= H
var k = pfMontar(root, W, H, d, { aspecto: 1, escala: land ? 1 : 0.95 })
pfVida(drv, k.f, d, DUR, r, 0.05)
var u = k.u, c = k.f.content
var flash = pfEl(c, 'pf-flashw')
var num = pfTxt(d.numero, pfPad(idx)).slice(0, 4)
var label = pfEl(c, 'pf-evid', 'EVIDÊNCIA <b>Nº ' + pfEsc(num) + '</b>')
var rw = Math.round(k.box.w * 0.28)
var segs = ''
for (var i = 0; i < 10; i++) segs += '<i' + (i % 2 ? '' : ' class="pf-k"') + '></i>'
var ruler = pfEl(c, 'pf-ruler', segs)
ruler.style.width = rw + 'px'
drv.add(function (t) {
  var f = t < 0.12 ? 0 : t < 0.16 ? 0.9 * (t - 0.12) / 0.04 : 0.9 * (1 - pfCl((t - 0.16) / 0.5))
  flash.style.opacity = String(f)
  label.style.clipPath = 'inset(0 ' + (1 - pfO3((t - 0.4) / 0.45)) * 100 + '% 0 0)'
  var q = pfO3((t - 0.55) / 0.45)
  ruler.style.opacity = String(q)
  ruler.style.transform = 'translateY(' + 12 * u * (1 - q) + 'px) rotate(-1.5deg)'
})
var rotulo = pfTxt(d.rotulo, pfTxt(d.destaque)).slice(0, 48)
if (rotulo) pfTagIn(drv, pfTag(k.f.wrap, rotulo, k.box.w - rw - 60 * u, false, u), 0.7, u)
return drv.fim()
`

const DATA = `
var r = rand(pfIdx(d) * 7 + 19)
var drv = pfDriver(gsap.timeline(), DUR)
var land = W >= H
var k = pfMontar(root, W, H, d, { aspecto: land ? 1.68 : 0.8, escala: land ? 0.86 : 0.95, variante: 'blank' })
pfVida(drv, k.f, d, DUR, r)
var u = k.u, bw = k.box.w, bh = k.box.h
pfTrack(drv, pfEl(k.f.content, 'pf-track-soft'), DUR, r(), 3.4)
var card = pfEl(k.f.content, 'pf-card')
var numero = pfTxt(d.numero, pfTxt(d.destaque, '1996')).slice(0, 14)
var kicker = pfTxt(d.rotulo).toUpperCase().slice(0, 32)
var detalhe = pfTxt(d.detalhe).slice(0, 90)
var av = Math.max(0.6, 0.7 * DUR - 0.3)
var start = 0.3
if (kicker) {
  var kEl = pfEl(card, 'pf-kicker')
  kEl.style.fontSize = Math.min(26 * u, (0.8 * bw) / (kicker.length * 0.98 + 0.5)) + 'px'
  start = pfDigita(drv, pfLetras(kEl, kicker), 0.3, Math.min(0.03, (0.2 * av) / kicker.length)) + 0.1
}
var big = pfEl(card, 'pf-big')
big.style.fontSize = Math.min(0.3 * bh, (0.8 * bw) / (numero.length * 0.74 + 0.6)) + 'px'
var numEl = document.createElement('span')
big.appendChild(numEl)
var cur = pfEl(big, 'pf-cur')
var numEnd = pfDigita(drv, pfLetras(numEl, numero), start, Math.min(0.09, (0.35 * av) / numero.length))
var line = pfEl(card, 'pf-line')
line.style.width = Math.min(bw / 2, parseFloat(big.style.fontSize) * numero.length * 0.6) + 'px'
pfLinha(drv, line, numEnd + 0.05, 0.5)
if (detalhe) {
  var det = pfEl(card, 'pf-det')
  var size = Math.sqrt((0.78 * bw * 0.18 * bh) / (detalhe.length * 0.62 * 1.35))
  det.style.fontSize = Math.max(18 * u, Math.min(32 * u, size)) + 'px'
  pfDigita(drv, pfLetras(det, detalhe), numEnd + Math.min(0.3, 0.05 * DUR), Math.min(0.035, (0.3 * av) / detalhe.length))
}
drv.add(function (t) {
  cur.style.visibility = t >= numEnd ? 'visible' : 'hidden'
  card.style.transform = 'scale(' + (1 + 0.035 * (DUR > 0 ? pfCl(t / DUR) : 1)) + ')'
})
return drv.fim()
`

const FICHA = String.raw`
var r = rand(pfIdx(d) * 11 + 23)
var drv = pfDriver(gsap.timeline(), DUR)
var land = W >= H
var k = pfMontar(root, W, H, d, { aspecto: land ? 1.68 : 0.8, escala: land ? 0.88 : 0.95, variante: 'blank' })
pfVida(drv, k.f, d, DUR, r)
var u = k.u, bw = k.box.w, bh = k.box.h
pfTrack(drv, pfEl(k.f.content, 'pf-track-soft'), DUR, r(), 3.6)
var raw = Array.isArray(d.itens) ? d.itens : typeof d.itens === 'string' ? d.itens.split(/\n|\|/) : []
var itens = raw.map(function (x) { return pfTxt(x).slice(0, 70) }).filter(Boolean).slice(0, 4)
if (!itens.length) itens = pfTxt(d.texto).split(/[.;!?]/).map(function (x) { return pfTxt(x).slice(0, 70) }).filter(Boolean).slice(0, 3)
if (!itens.length) itens = ['Sem registro']
var titulo = pfTxt(d.titulo, pfTxt(d.destaque, 'Registro do caso')).toUpperCase().slice(0, 34)
var list = pfEl(k.f.content, 'pf-list')
var head = pfEl(list, 'pf-list-h')
var hs = Math.min(24 * u, (0.84 * bw) / (titulo.length * 0.98 + 1))
head.style.fontSize = hs + 'px'
var under = pfEl(list, 'pf-list-u')
var body = pfEl(list, 'pf-list-b')
var longest = Math.max.apply(null, itens.map(function (x) { return x.length }))
var rowH = (0.82 * bh - 3 * hs) / itens.length
var rs = Math.max(16 * u, Math.min(40 * u, rowH / 3.1, (0.84 * bw * 1.75) / (longest * 0.6 + 4.6)))
var headEnd = pfDigita(drv, pfLetras(head, titulo), 0.25, Math.max(0.006, Math.min(0.025, (0.08 * DUR) / titulo.length)))
pfLinha(drv, under, 0.25, 0.7)
var gap = Math.max(0.15, Math.min(1.8, (DUR - headEnd - 0.35) / itens.length))
var rows = itens.map(function (item, i) {
  var row = pfEl(body, 'pf-row')
  row.style.top = i * rowH + 'px'
  row.style.height = rowH + 'px'
  row.style.fontSize = rs + 'px'
  var mk = pfEl(row, 'pf-mk', '&#9654;')
  pfEl(row, 'pf-n').textContent = pfPad(i + 1)
  var tx = pfEl(row, 'pf-tx')
  var at = headEnd + 0.15 + i * gap
  pfDigita(drv, pfLetras(tx, item), at + 0.08, Math.min(0.03, (0.6 * gap) / item.length))
  return { row: row, mk: mk, tx: tx, at: at }
})
drv.add(function (t) {
  for (var i = 0; i < rows.length; i++) {
    var ro = rows[i], next = rows[i + 1]
    ro.row.style.opacity = String(pfSt((t - ro.at) / 0.12, 2))
    var current = t >= ro.at && (!next || t < next.at)
    ro.mk.style.opacity = current ? '1' : '0'
    ro.tx.style.opacity = String(next ? 1 - 0.5 * pfCl((t - next.at) / 0.3) : 1)
  }
  list.style.transform = 'scale(' + (1 + 0.025 * (DUR > 0 ? pfCl(t / DUR) : 1)) + ')'
})
return drv.fim()
`

const CITACAO = String.raw`
var r = rand(pfIdx(d) * 19 + 29)
var drv = pfDriver(gsap.timeline(), DUR)
var land = W >= H
var k = pfMontar(root, W, H, d, { aspecto: land ? 1.68 : 0.8, escala: land ? 0.88 : 0.95, variante: 'blank' })
pfVida(drv, k.f, d, DUR, r)
var u = k.u, bw = k.box.w, bh = k.box.h
pfTrack(drv, pfEl(k.f.content, 'pf-track-soft'), DUR, r(), 3.8)
var text = pfTxt(d.citacao, pfTxt(d.texto, '...')).replace(/^["'\u201c\u201d\u2018\u2019\u00ab\u00bb\u2039\u203a\s]+|["'\u201c\u201d\u2018\u2019\u00ab\u00bb\u2039\u203a\s]+$/g, '')
if (text.length > 230) {
  var cut = text.slice(0, 227)
  var sp = cut.lastIndexOf(' ')
  text = (sp > 0 ? cut.slice(0, sp) : cut) + '\u2026'
}
var autor = pfTxt(d.autor).toUpperCase().slice(0, 40)
var n = Math.max(1, text.length)
var ts = Math.sqrt((0.78 * bw * (autor ? 0.5 : 0.58) * bh) / (n * 0.62 * 1.42)) * 0.9
ts = Math.max(18 * u, Math.min(56 * u, ts))
var box = pfEl(k.f.content, 'pf-quote')
var qm = pfEl(box, 'pf-qm', '\u201c')
qm.style.fontSize = Math.min(3 * ts, 160 * u) + 'px'
var qt = pfEl(box, 'pf-qt')
qt.style.fontSize = ts + 'px'
var letters = pfLetras(qt, text)
var textEnd = pfDigita(drv, letters, 0.35, Math.min(0.045, (0.55 * DUR) / n))
if (autor) {
  var qa = pfEl(box, 'pf-qa')
  var rule = pfEl(qa, 'pf-qa-l')
  var name = document.createElement('span')
  qa.appendChild(name)
  pfLinha(drv, rule, textEnd + 0.1, 0.45)
  pfDigita(drv, pfLetras(name, autor), textEnd + 0.3, Math.min(0.03, 0.6 / autor.length))
}
var dest = pfTxt(d.destaque).toLowerCase()
var from = dest ? pfTxt(text).toLowerCase().indexOf(dest) : -1
var lit = from < 0 ? [] : letters.slice(from, from + dest.length).filter(Boolean)
var litAt = Math.max(0.4, Math.min(textEnd + 0.25, DUR - 0.6))
drv.add(function (t) {
  var q = pfO3((t - 0.15) / 0.5)
  qm.style.opacity = String(q)
  qm.style.transform = 'translateY(' + -14 * u * (1 - q) + 'px)'
  for (var i = 0; i < lit.length; i++) lit[i].style.color = t >= litAt + i * 0.012 ? '#e8a23a' : ''
  box.style.transform = 'scale(' + (1 + 0.03 * (DUR > 0 ? pfCl(t / DUR) : 1)) + ')'
})
return drv.fim()
`

const RESUMO =
  'Transformei a edição num quadro de fita de arquivo: a foto menor, centralizada sobre o preto, com borda irregular, selo no alto e contadores laranja nas laterais, cor quente com grão e zoom lento. ' +
  'Os nomes entram numa tarja preta em Verdana. ' +
  'Há uma abertura em tela cheia com carimbo, trechos de noticiário em VHS preto e branco, a foto de evidência e as cartelas datilografadas de data, ficha e citação. ' +
  'Cada entrada é calculada quadro a quadro a partir do tempo, então nada aparece antes da hora.'

export const DEMO_KIT: DemoKit = {
  resumo: RESUMO,
  css: DEMO_KIT_CSS,
  helpers: DEMO_KIT_HELPERS,
  cenas: [
    {
      id: 'retrato_arquivo',
      nome: 'Retrato de arquivo com tarja de nome',
      quando:
        'Sempre que a narração apresenta ou volta a citar uma pessoa (vítima, suspeito, testemunha, investigador). É o modelo principal, para a maior parte do vídeo.',
      campos:
        'nome (nome da pessoa, até 4 palavras); data (opcional, até 8 caracteres, para o contador lateral)',
      exemplo: JSON.stringify({ nome: 'Helena Duarte Vasconcelos', data: '07:21:96' }),
      usaImagem: true,
      code: RETRATO,
    },
    {
      id: 'foto_paisagem',
      nome: 'Foto horizontal com legenda abaixo',
      quando:
        'Fotos de grupo, entrevistas, casais, lugares e cenas do dia a dia; a legenda fica solta, sem caixa, logo abaixo da foto.',
      campos: 'legenda (até 6 palavras)',
      exemplo: JSON.stringify({ legenda: 'Marta e Joaquim Albuquerque, verão de 1994' }),
      usaImagem: true,
      code: PAISAGEM,
    },
    {
      id: 'fita_vhs',
      nome: 'Trecho de noticiário em VHS',
      quando:
        'Quando a narração fala do que a TV ou a imprensa noticiou, de depoimentos gravados, da reconstituição ou de imagens da época; a foto vira fita preto e branco com ruído, faixa de tracking e indicações PLAY/SP.',
      campos: 'rotulo (opcional, até 5 palavras)',
      exemplo: JSON.stringify({ rotulo: 'Jornal da Cidade, 1996' }),
      usaImagem: true,
      code: VHS,
    },
    {
      id: 'carimbo_abertura',
      nome: 'Abertura cinematográfica com carimbo',
      quando:
        'Na abertura do vídeo, para fechar um capítulo ou numa virada forte (caso arquivado, sem solução, condenado); a foto ocupa a tela com cor quente e um carimbo bate por cima.',
      campos: 'carimbo (1 a 2 palavras, até 16 letras)',
      exemplo: JSON.stringify({ carimbo: 'SEM SOLUÇÃO' }),
      usaImagem: true,
      code: CARIMBO,
    },
    {
      id: 'evidencia',
      nome: 'Foto de evidência com régua forense',
      quando:
        'Objetos, roupas, provas, cenas de crime, documentos e fotos periciais; a foto quadrada entra com flash de câmera, etiqueta de evidência e régua de escala.',
      campos:
        'rotulo (opcional, até 5 palavras); numero (opcional, até 4 caracteres); data (opcional, até 8 caracteres, para o contador lateral)',
      exemplo: JSON.stringify({ rotulo: 'Roupas encontradas no lago', numero: '03' }),
      usaImagem: true,
      code: EVIDENCIA,
    },
    {
      id: 'data_cartela',
      nome: 'Cartela de data ou número',
      quando:
        'Datas, horários, idades, valores, distâncias, anos de pena: um número ou data que a narração quer fixar; datilografado na tela da fita, sem foto.',
      campos:
        'numero (até 12 caracteres); rotulo (opcional, até 4 palavras, acima); detalhe (opcional, até 12 palavras, abaixo)',
      exemplo: JSON.stringify({
        numero: '21.07.1996',
        rotulo: 'Desaparecimento',
        detalhe: 'Última vez em que a família viu a jovem com vida.',
      }),
      usaImagem: false,
      code: DATA,
    },
    {
      id: 'ficha_caso',
      nome: 'Ficha do caso (lista)',
      quando:
        'Para listar fatos, pistas, contradições de um depoimento, acusações ou etapas da investigação; os itens são datilografados um a um e uma seta marca o atual.',
      campos: 'titulo (até 4 palavras); itens (2 a 4 frases curtas de até 8 palavras)',
      exemplo: JSON.stringify({
        titulo: 'Contradições do depoimento',
        itens: [
          'Disse que saiu às nove',
          'O vizinho o viu às onze',
          'O carro estava molhado',
          'Negou conhecer a vítima',
        ],
      }),
      usaImagem: false,
      code: FICHA,
    },
    {
      id: 'citacao',
      nome: 'Citação de depoimento',
      quando:
        'Palavras ditas pelos envolvidos, trechos de depoimentos, cartas, laudos ou manchetes lidas na narração; o texto é datilografado e o trecho-chave fica âmbar no fim.',
      campos:
        'citacao (até 35 palavras); autor (opcional, até 5 palavras); usa destaque quando ele aparece na citação',
      exemplo: JSON.stringify({
        citacao: 'Ela saiu de casa dizendo que voltava antes do jantar. Nunca mais tivemos notícia dela.',
        autor: 'Depoimento à polícia, 1996',
      }),
      usaImagem: false,
      code: CITACAO,
    },
  ],
}

/** The first kit template, in kit order, among the ids a template request names; the first template otherwise. */
export function kitTemplateFor(ids: readonly string[]): DemoKitScene {
  return DEMO_KIT.cenas.find((scene) => ids.includes(scene.id)) ?? DEMO_KIT.cenas[0]
}
