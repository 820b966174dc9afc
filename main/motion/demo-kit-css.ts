/** The demo motion kit's shared style sheet: an archival true-crime tape look, every length in units of --u. */
export const DEMO_KIT_CSS = `
.pf-root{position:relative;width:100%;height:100%;overflow:hidden;background:#050505;color:#f2e8d8;font-family:Verdana,'DejaVu Sans',sans-serif}
.pf-defs{position:absolute;width:0;height:0;overflow:hidden}
.pf-bg{position:absolute;inset:0;background:radial-gradient(ellipse at 50% 45%,#2a1a10 0%,#120a06 45%,#050505 100%)}
.pf-stage{position:absolute;inset:0}
.pf-scr-grain{position:absolute;inset:-10%;pointer-events:none;opacity:.09;background-image:repeating-radial-gradient(circle at 17% 32%,rgba(255,255,255,.5) 0,rgba(0,0,0,0) calc(var(--u)*1.2),rgba(0,0,0,.4) calc(var(--u)*2.4));background-size:calc(var(--u)*7) calc(var(--u)*7);animation:pfGrain .6s steps(6) infinite}
.pf-scr-vig{position:absolute;inset:0;pointer-events:none;background:radial-gradient(ellipse at center,rgba(0,0,0,0) 55%,rgba(0,0,0,.75) 100%)}
.pf-wrap{position:absolute;transform-origin:50% 50%}
.pf-photo{position:absolute;inset:0;overflow:hidden;border-radius:calc(var(--u)*10);background:#1a120c;box-shadow:0 calc(var(--u)*24) calc(var(--u)*60) rgba(0,0,0,.85)}
.pf-img,.pf-ghost{position:absolute;inset:0;background-size:cover;background-position:center;filter:sepia(.35) contrast(1.12) saturate(.9);transform-origin:50% 50%}
.pf-noimg{position:absolute;inset:0;background:linear-gradient(160deg,#6b4a2e 0%,#3a2616 55%,#1d130b 100%)}
.pf-blank{background:linear-gradient(160deg,#2b1d12 0%,#160e08 60%,#0b0705 100%)}
.pf-content{position:absolute;inset:0}
.pf-warm{position:absolute;inset:0;pointer-events:none;background:linear-gradient(180deg,rgba(232,162,58,.16),rgba(120,60,20,.12));mix-blend-mode:soft-light}
.pf-haze{position:absolute;inset:0;pointer-events:none;background:radial-gradient(ellipse at 40% 30%,rgba(255,236,200,.12),rgba(0,0,0,0) 60%)}
.pf-scan{position:absolute;inset:0;pointer-events:none;background:repeating-linear-gradient(0deg,rgba(0,0,0,.22) 0,rgba(0,0,0,.22) calc(var(--u)*1),rgba(0,0,0,0) calc(var(--u)*1),rgba(0,0,0,0) calc(var(--u)*3))}
.pf-grain{position:absolute;inset:-10%;pointer-events:none;opacity:.18;background-image:repeating-radial-gradient(circle at 63% 41%,rgba(255,255,255,.45) 0,rgba(0,0,0,0) calc(var(--u)*1),rgba(0,0,0,.5) calc(var(--u)*2));background-size:calc(var(--u)*5) calc(var(--u)*5);animation:pfGrain .5s steps(5) infinite}
.pf-vig{position:absolute;inset:0;pointer-events:none;background:radial-gradient(ellipse at center,rgba(0,0,0,0) 50%,rgba(0,0,0,.7) 100%)}
.pf-edge{position:absolute;inset:calc(var(--u)*-6);pointer-events:none;border:calc(var(--u)*16) solid #050505;border-radius:calc(var(--u)*16);filter:url(#pfRough)}
.pf-pb .pf-img,.pf-pb .pf-ghost{filter:grayscale(1) contrast(1.35) blur(calc(var(--u)*.6))}
.pf-pb .pf-warm{display:none}
.pf-vhs .pf-grain{opacity:.32}
.pf-jit{position:absolute;inset:0;animation:pfJit .24s steps(3) infinite}
.pf-glx{position:absolute;inset:0}
.pf-ghost{opacity:.18;transform:translateX(calc(var(--u)*9));mix-blend-mode:screen}
.pf-lbl{position:absolute;color:#e8a23a;font-family:Verdana,'DejaVu Sans',sans-serif;font-weight:bold;font-size:calc(var(--u)*17);letter-spacing:calc(var(--u)*3);text-shadow:0 0 calc(var(--u)*8) rgba(232,162,58,.55);white-space:nowrap}
.pf-top{left:0;bottom:100%;margin-bottom:calc(var(--u)*14)}
.pf-left,.pf-right{top:50%;writing-mode:vertical-rl}
.pf-left{right:100%;margin-right:calc(var(--u)*18);transform:translateY(-50%) rotate(180deg)}
.pf-right{left:100%;margin-left:calc(var(--u)*18);transform:translateY(-50%)}
.pf-fl{animation:pfFlick 1.7s steps(1) infinite}
.pf-tri{display:inline-block;margin-right:calc(var(--u)*8);animation:pfBlink 1s steps(1) infinite}
.pf-tag{position:absolute;left:calc(var(--u)*22);bottom:calc(var(--u)*22);padding:calc(var(--u)*8) calc(var(--u)*16);background:#050505;color:#f2e8d8;font-family:Verdana,'DejaVu Sans',sans-serif;font-weight:bold;white-space:nowrap;overflow:hidden}
.pf-tag-solta{position:absolute;background:none;padding:0;text-shadow:0 calc(var(--u)*3) calc(var(--u)*10) rgba(0,0,0,.9)}
.pf-tag>span{display:inline-block}
.pf-word{display:inline-block;white-space:nowrap}
.pf-ch{visibility:hidden}
.pf-track,.pf-track-soft{position:absolute;left:0;right:0;top:0;height:8%;pointer-events:none;background:linear-gradient(180deg,rgba(255,255,255,0),rgba(255,255,255,.22) 45%,rgba(255,255,255,.05) 60%,rgba(255,255,255,0));mix-blend-mode:screen}
.pf-track-soft{opacity:.35}
.pf-head{position:absolute;left:0;right:0;bottom:0;height:4%;pointer-events:none;background:repeating-linear-gradient(90deg,rgba(255,255,255,.28) 0,rgba(0,0,0,.35) calc(var(--u)*7),rgba(255,255,255,.12) calc(var(--u)*13));filter:blur(calc(var(--u)*.8))}
.pf-osd{position:absolute;top:calc(var(--u)*26);color:#f2f2f2;font-family:'DejaVu Sans Mono','Courier New',monospace;font-weight:bold;font-size:calc(var(--u)*30);text-shadow:calc(var(--u)*2) calc(var(--u)*2) 0 rgba(0,0,0,.8);white-space:nowrap}
.pf-osd-l{left:calc(var(--u)*32)}
.pf-osd-r{right:calc(var(--u)*32)}
.pf-evid{position:absolute;left:calc(var(--u)*22);top:calc(var(--u)*22);padding:calc(var(--u)*7) calc(var(--u)*14);background:#050505;color:#f2e8d8;font-family:Verdana,'DejaVu Sans',sans-serif;font-weight:bold;font-size:calc(var(--u)*19);letter-spacing:calc(var(--u)*2);white-space:nowrap}
.pf-evid b{color:#e8a23a}
.pf-ruler{position:absolute;right:calc(var(--u)*26);bottom:calc(var(--u)*26);height:calc(var(--u)*22);display:flex;background:#f2e8d8;border:calc(var(--u)*2) solid #111;transform-origin:100% 100%}
.pf-ruler i{flex:1;position:relative;background:repeating-linear-gradient(90deg,#111 0,#111 calc(var(--u)*1.5),rgba(0,0,0,0) calc(var(--u)*1.5),rgba(0,0,0,0) 20%);background-size:100% 45%;background-repeat:no-repeat}
.pf-ruler i.pf-k{background-color:#141414}
.pf-flashw{position:absolute;inset:0;background:#fff;opacity:0;pointer-events:none}
.pf-card{position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;transform-origin:50% 50%}
.pf-kicker{color:#e8a23a;font-weight:bold;letter-spacing:.35em;margin-bottom:.6em;white-space:nowrap}
.pf-big{color:#f2e8d8;font-weight:bold;line-height:1;white-space:nowrap;text-shadow:calc(var(--u)*-3) 0 0 rgba(255,60,60,.35),calc(var(--u)*3) 0 0 rgba(60,200,255,.3)}
.pf-cur{display:inline-block;width:.5em;height:.85em;margin-left:.08em;background:#f2e8d8;vertical-align:baseline;animation:pfBlink .8s steps(1) infinite}
.pf-line{height:calc(var(--u)*4);background:#e8a23a;margin:calc(var(--u)*26) 0;transform-origin:50% 50%;transform:scaleX(0)}
.pf-det{color:#f2e8d8;text-align:center;max-width:80%;line-height:1.35}
.pf-list{position:absolute;left:8%;right:8%;top:9%;bottom:9%;transform-origin:50% 50%}
.pf-list-h{color:#e8a23a;font-weight:bold;letter-spacing:.2em;white-space:nowrap}
.pf-list-u{height:calc(var(--u)*3);background:#e8a23a;margin:calc(var(--u)*12) 0 calc(var(--u)*18);transform-origin:0 50%;transform:scaleX(0)}
.pf-list-b{position:relative}
.pf-row{position:absolute;left:0;right:0;display:flex;align-items:center;opacity:0}
.pf-mk{width:1.2em;color:#e8a23a;opacity:0}
.pf-n{color:#e8a23a;font-weight:bold;margin-right:.7em}
.pf-tx{color:#f2e8d8}
.pf-quote{position:absolute;left:9%;right:9%;top:10%;bottom:10%;display:flex;flex-direction:column;justify-content:center;transform-origin:50% 50%}
.pf-qm{color:#e8a23a;font-family:Georgia,'DejaVu Serif',serif;line-height:.8;height:.55em;opacity:0}
.pf-qt{color:#f2e8d8;line-height:1.42}
.pf-qa{display:flex;align-items:center;margin-top:calc(var(--u)*26);color:#e8a23a;font-weight:bold;letter-spacing:.12em;font-size:calc(var(--u)*20);white-space:nowrap}
.pf-qa-l{width:calc(var(--u)*56);height:calc(var(--u)*3);background:#e8a23a;margin-right:calc(var(--u)*16);transform-origin:0 50%;transform:scaleX(0)}
.pf-full{position:absolute;inset:0;transform-origin:50% 50%;opacity:0}
.pf-full-img,.pf-full-dof{position:absolute;inset:0;background-size:cover;background-position:center}
.pf-full-img{filter:sepia(.3) contrast(1.1)}
.pf-full-dof{filter:blur(calc(var(--u)*10)) sepia(.3);-webkit-mask-image:radial-gradient(ellipse at center,rgba(0,0,0,0) 45%,#000 80%);mask-image:radial-gradient(ellipse at center,rgba(0,0,0,0) 45%,#000 80%)}
.pf-paper{position:absolute;inset:0;background:radial-gradient(ellipse at 50% 40%,#cdb48c 0%,#8a6a44 55%,#3a2816 100%)}
.pf-full-grade{position:absolute;inset:0;pointer-events:none;background:linear-gradient(180deg,rgba(255,170,80,.18),rgba(120,50,20,.22));mix-blend-mode:soft-light}
.pf-full-vig{position:absolute;inset:0;pointer-events:none;background:radial-gradient(ellipse at center,rgba(0,0,0,0) 45%,rgba(0,0,0,.8) 100%)}
.pf-full-flash{position:absolute;inset:0;pointer-events:none;background:#fff;opacity:0}
.pf-dust{position:absolute;border-radius:50%;background:#fff3dc;opacity:0;pointer-events:none}
.pf-stamp{position:absolute;left:0;top:0;transform-origin:50% 50%;opacity:0;white-space:nowrap}
.pf-stamp-in{display:inline-block;padding:.08em .28em;color:#c23a68;font-family:Oswald,'Bebas Neue',Impact,sans-serif;font-weight:bold;text-transform:uppercase;letter-spacing:.04em;line-height:1;border:.07em double #c23a68;outline:.03em solid #c23a68;outline-offset:.06em;filter:url(#pfInk)}
@keyframes pfGrain{0%{transform:translate(0,0)}20%{transform:translate(-3%,2%)}40%{transform:translate(2%,-3%)}60%{transform:translate(-2%,-1%)}80%{transform:translate(3%,3%)}100%{transform:translate(0,0)}}
@keyframes pfFlick{0%{opacity:1}47%{opacity:.55}50%{opacity:1}83%{opacity:.8}}
@keyframes pfJit{0%{transform:translate(0,0)}33%{transform:translate(calc(var(--u)*-1.5),calc(var(--u)*.8))}66%{transform:translate(calc(var(--u)*1.2),calc(var(--u)*-.6))}}
@keyframes pfBlink{0%{opacity:1}50%{opacity:0}}
`
