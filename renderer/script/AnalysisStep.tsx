/*
 * Shows step 2, where the reference video's analysis is asked for and read. The button passes the
 * request to the step's `run`, and what is drawn depends on `p.analysis`: the view when there is
 * one, a line of invitation when there is none. The view keeps a single state of its own, short or
 * full, and takes its short texts from `summaryOf`.
 */
import { useState } from 'react'
import type { Analysis } from '../../bridge/script-records'
import { Cost, Step, type StepProps } from '../production/Step'
import { studio } from '../studio'
import { summaryOf } from './script-rules'

/** A structure part never narrower than one of 4 %, so a small one stays readable. */
const MIN_SHARE = 4

/**
 * Takes plain text only, so every value must be ready to show before it gets here.
 */
function Fact({ label, children }: { label: string; children: string }) {
  return (
    <div className="fact">
      <div className="fact-label">{label}</div>
      <div>{children}</div>
    </div>
  )
}

/**
 * The facts at the top stay short in both modes; the full mode swaps the two lists and adds the
 * long texts below. In the structure bar, a part of 1 % grows as if it were 4 while its label
 * still says 1%. An analysis without a structure draws an empty bar.
 */
export function AnalysisView({ a }: { a: Analysis }) {
  // Lives only as long as the view, so a newly mounted one starts with the summary.
  const [full, setFull] = useState(false)
  const short = summaryOf(a)
  // The hook may be missing; without seconds, or with 0, its label is just "Gancho".
  const seconds = a.gancho?.segundos
  return (
    <div className="analysis">
      <p className="lead">{short.resumo}</p>
      <div className="facts">
        <Fact label="Formato">{short.formato}</Fact>
        <Fact label="Tom">{short.tom}</Fact>
        <Fact label="Público">{short.publico}</Fact>
        <Fact label="Ritmo">{short.ritmo}</Fact>
      </div>
      <Fact label={`Gancho${seconds ? ` · primeiros ${seconds}s` : ''}`}>{short.gancho}</Fact>

      <h3 className="sub">Estrutura</h3>
      <div className="structure">
        {(a.estrutura ?? []).map((part, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the parts have no id and keep their order
            key={i}
            className="structure-part"
            style={{ flexGrow: Math.max(part.percentual, MIN_SHARE) }}
            title={`${part.parte}: ${part.funcao}`}
          >
            <span className="structure-name">{part.parte}</span>
            <span className="structure-pct">{part.percentual}%</span>
          </div>
        ))}
      </div>

      <div className="two-cols">
        <div>
          <h3 className="sub">Técnicas de retenção</h3>
          <ul>
            {(full ? a.tecnicasDeRetencao : short.retencao).map((t) => (
              <li key={t}>{t}</li>
            ))}
          </ul>
        </div>
        <div>
          <h3 className="sub">Por que explodiu</h3>
          <ul>
            {(full ? a.porQueFuncionou : short.explodiu).map((t) => (
              <li key={t}>{t}</li>
            ))}
          </ul>
        </div>
      </div>

      {full && (
        <dl className="full-facts">
          <dt>Formato</dt>
          <dd>{a.formato}</dd>
          <dt>Tom</dt>
          <dd>{a.tom}</dd>
          <dt>Público</dt>
          <dd>{a.publico}</dd>
          <dt>Gancho</dt>
          <dd>{a.gancho?.descricao}</dd>
          <dt>Ritmo</dt>
          <dd>{a.ritmo}</dd>
        </dl>
      )}
      <button type="button" className="link" onClick={() => setFull(!full)}>
        {full ? 'Mostrar resumo' : 'Ver análise completa'}
      </button>
    </div>
  )
}

/**
 * An existing analysis turns the button into the quieter "Analisar de novo" and stays readable
 * while `busy` blocks a new request, since `busy` disables nothing but that button.
 */
export function AnalysisStep({ p, busy, run, est }: StepProps) {
  return (
    <Step
      n={2}
      title="Por que esse vídeo funcionou"
      right={
        <button
          type="button"
          className={p.analysis ? 'ghost' : 'primary'}
          disabled={busy}
          onClick={() => run(() => studio.projects.analyze(p.id))}
        >
          {p.analysis ? 'Analisar de novo' : 'Analisar técnica'}
          <Cost v={est?.analyze} />
        </button>
      }
    >
      {p.analysis ? (
        <AnalysisView a={p.analysis} />
      ) : (
        <p className="muted">O Claude descobre por que esse vídeo deu certo.</p>
      )}
    </Step>
  )
}
