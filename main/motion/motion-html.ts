/**
 * The animated page: one HTML text of exactly W × H pixels that runs a kit's scene template
 * (and the scene's drawn art) against the animation library, reports when it is ready,
 * moves to any time asked and keeps its first error. Pure text building; the renderer
 * writes the page to a file and drives it.
 */
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { MotionError } from './motion-error'
import { fontFile, GSAP_FILE, MOTION_FONTS } from './page-library'

export interface PageScene {
  id: string
  code: string
}

/** What the page reads of a motion kit. */
export interface PageKit {
  css?: string
  helpers?: string
  cenas: readonly PageScene[]
}

/** What the page reads of an art bible. */
export interface PageBible {
  css?: string
  helpers?: string
  biblioteca?: { cenas?: readonly { id?: string; code?: string }[] }
}

export interface MotionPageInput {
  kit: PageKit
  cena: string
  data?: Record<string, unknown> | null
  w: number
  h: number
  dur: number
  bible?: PageBible | null
}

const LATIN_EXT_RANGE = 'U+0100-02AF,U+1E00-1EFF,U+20A0-20CF'

const fileAddress = (folder: string, name: string) => pathToFileURL(join(folder, name)).href

/** The twelve font faces, family by family: the Latin face, then the Latin Extended one. */
export function fontCss(folder: string): string {
  return MOTION_FONTS.flatMap((font) =>
    (['latin', 'latin-ext'] as const).map((subset) => {
      const range = subset === 'latin-ext' ? `unicode-range:${LATIN_EXT_RANGE};` : ''
      return `@font-face{font-family:'${font.family}';font-style:normal;font-weight:${font.weight};font-display:block;src:url("${fileAddress(folder, fontFile(font, subset))}") format("woff2");${range}}`
    }),
  ).join('\n')
}

/** A scene id made safe as part of a function name. */
export function safeId(id: unknown): string {
  const text = id === undefined || id === null || id === '' ? 'cena' : String(id)
  const safe = text.toLowerCase().replace(/[^a-z0-9_]/g, '_')
  return (/^[0-9]/.test(safe) ? `_${safe}` : safe).slice(0, 40)
}

/** One page function per scene of an art bible's library that has code, in library order. */
export function libraryFunctions(biblioteca: PageBible['biblioteca']): string {
  return (biblioteca?.cenas ?? [])
    .filter((scene) => typeof scene?.code === 'string' && scene.code.trim() !== '')
    .map(
      (scene) =>
        `function cena_${safeId(scene.id)}(el, gsap, d, W, H, DUR, rand, p) {\np = p || {};\n${scene.code}\n}`,
    )
    .join('\n')
}

/** JSON that no text inside can end a script element with. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')

// Templates and drawings rely on these exactly: the first error wins (the boot's own failure
// excepted), and the generator's right shift is arithmetic, so old seeds keep their pictures.
const GLOBALS = `
var __error = null;
function __message(e) { return e && e.message !== undefined ? String(e.message) : String(e); }
window.addEventListener('error', function (e) {
  if (__error === null) __error = e.error instanceof Error ? e.error.message : String(e.message || 'erro');
});
window.addEventListener('unhandledrejection', function (e) {
  if (__error === null) __error = __message(e.reason);
});
var __artUpdates = [];
function rand(seed) {
  var n = Number(seed);
  if (n === 0 || n !== n) n = 1;
  var s = n >>> 0;
  if (s === 0) s = 1;
  s = s | 0;
  return function () {
    s ^= s << 13;
    s ^= s >> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}`

const ARTE = `
function arte(el, opts) {
  opts = opts || {};
  var SW = W >= H ? 1600 : 900, SH = W >= H ? 900 : 1600;
  if (getComputedStyle(el).position === 'static') el.style.position = 'relative';
  var stage = document.createElement('div');
  stage.className = 'arte-stage';
  stage.style.cssText = 'position:absolute;display:block;overflow:hidden;left:50%;top:50%;width:' + SW +
    'px;height:' + SH + 'px;margin-left:' + (-SW / 2) + 'px;margin-top:' + (-SH / 2) + 'px;transform-origin:50% 50%';
  el.appendChild(stage);
  var ew = el.offsetWidth || W, eh = el.offsetHeight || H;
  var k = opts.contain ? Math.min(ew / SW, eh / SH) : Math.max(ew / SW, eh / SH);
  stage.style.transform = 'scale(' + k + ')';
  var code = opts.code !== undefined && opts.code !== null ? opts.code : d.arte;
  if (typeof code === 'string' && code.trim() !== '') {
    try {
      if (typeof __compileArt !== 'function') throw new Error('as funções de arte não carregaram');
      var res = __compileArt(code)(stage, gsap, d, SW, SH, DUR, rand);
      if (res && typeof res.update === 'function') __artUpdates.push(function (t) { res.update(t); });
    } catch (e) {
      if (__error === null) __error = 'arte: ' + __message(e);
    }
  } else if (typeof d.imagem === 'string' && d.imagem) {
    var img = document.createElement('img');
    img.src = d.imagem;
    img.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;object-fit:cover;display:block';
    stage.appendChild(img);
  }
  return stage;
}`

const BOOT = `
(function (__code) {
  var update = null;
  function settled(src) {
    return new Promise(function (done) {
      var img = new Image();
      img.onload = img.onerror = function () { done(); };
      img.src = src;
    });
  }
  async function boot() {
    gsap.ticker.lagSmoothing(0);
    gsap.defaults({ lazy: false });
    gsap.config({ autoSleep: 60, nullTargetWarn: false });
    gsap.globalTimeline.autoRemoveChildren = false;
    gsap.globalTimeline.pause(0);
    var images = [d.imagem].concat(Array.isArray(d.imagens) ? d.imagens : []);
    await Promise.all(images.filter(function (src) { return typeof src === 'string' && src; }).map(settled));
    await document.fonts.ready;
    var template = new Function('root', 'gsap', 'd', 'W', 'H', 'DUR', 'rand', __code);
    var res = template(document.getElementById('root'), gsap, d, W, H, DUR, rand);
    if (res && typeof res.update === 'function') update = function (t) { res.update(t); };
    await document.fonts.ready;
    window.__seek = function (t) {
      t = Number(t) || 0;
      gsap.globalTimeline.seek(t, false);
      document.getAnimations().forEach(function (a) { a.pause(); a.currentTime = t * 1000; });
      if (update) update(t);
      __artUpdates.forEach(function (u) { u(t); });
      return new Promise(function (done) {
        requestAnimationFrame(function () { requestAnimationFrame(function () { done(__error); }); });
      });
    };
  }
  boot().catch(function (e) { __error = __message(e); }).then(function () { window.__ready = true; });
})`

/** The page of one shot as one HTML text; `libDir` is the page-library folder it loads from. */
export function buildMotionHtml(input: MotionPageInput, libDir: string): string {
  const { kit, w, h, bible } = input
  const scenes = kit.cenas ?? []
  if (scenes.length === 0) throw new MotionError('O estilo de animação não tem nenhuma cena.')
  const scene = scenes.find((s) => s.id === input.cena) ?? scenes[0]
  const style = [
    fontCss(libDir),
    '*,*::before,*::after{box-sizing:border-box}',
    `html,body{margin:0;padding:0;width:${w}px;height:${h}px;overflow:hidden;background:#000;-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale}`,
    `#root{position:absolute;left:0;top:0;width:${w}px;height:${h}px;overflow:hidden}`,
    bible ? (bible.css ?? '') : '',
    kit.css ?? '',
  ].join('\n')
  const globals = `${GLOBALS}\nvar W = ${w}, H = ${h}, DUR = ${input.dur.toFixed(3)};\nvar d = ${scriptJson(input.data ?? {})};`
  const artScope = [
    'var __compileArt = (function () {',
    bible?.helpers ?? '',
    libraryFunctions(bible?.biblioteca),
    'return function (__artCode) { return eval("(function (el, gsap, d, W, H, DUR, rand) {\\n" + __artCode + "\\n})"); };',
    '})();',
  ].join('\n')
  const boot = `${BOOT}(${scriptJson(scene.code ?? '')});`
  const script = (body: string) => `<script>\n${body}\n</script>`
  return [
    '<!DOCTYPE html>',
    '<html><head><meta charset="utf-8">',
    `<style>\n${style}\n</style>`,
    `<script src="${fileAddress(libDir, GSAP_FILE)}"></script>`,
    '</head><body><div id="root"></div>',
    script(globals),
    script(ARTE),
    script(artScope),
    script(kit.helpers ?? ''),
    script(boot),
    '</body></html>',
  ].join('\n')
}
