/**
 * The controls of a style, in the editor's right column. A control of a group reports the
 * whole style with that group's field changed; the summary, movement and transition replace
 * their own field.
 */
import type { ReactNode } from 'react'
import { CAPTION_FONTS, type EditStyle } from '../../bridge/style-records'
import { Check, Color, Sel, Slider, TextArea } from './StyleControls'
import { LABELS, percent, saturationLabel, seconds } from './style-view'

/**
 * `Sel` wants a map from value to label, and a font is its own label, so each name maps to itself.
 * `Object.fromEntries` widens the keys to `string`; the cast restores the union of font names,
 * which lets `onChange` report a value the style accepts. Built once when the module loads and
 * used by both the caption and the key text font lists, so a font added to `CAPTION_FONTS` appears
 * in both.
 */
const FONTS = Object.fromEntries(CAPTION_FONTS.map((f) => [f, f])) as Record<
  (typeof CAPTION_FONTS)[number],
  string
>

/**
 * The fields of a style that are objects themselves, and so the ones `set` may merge a patch into.
 * The summary, movement and transition are plain strings: spreading one would turn it into an
 * object of single characters. Leaving them out makes such a call fail to compile, which is why
 * their controls call `onChange` directly. A new nested group has to be listed here before `set`
 * accepts it.
 */
type Groups = Pick<
  EditStyle,
  'visual' | 'composicao' | 'ritmo' | 'cor' | 'legendas' | 'textosNaTela' | 'sons'
>

/**
 * A `fieldset` with a `legend`, so that assistive technology announces the group's title with its
 * controls. Several labels, such as "Fonte", "Posição" and "Cor", occur in more than one group and
 * are told apart by that title.
 */
function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <fieldset className="style-group">
      <legend>{title}</legend>
      {children}
    </fieldset>
  )
}

/**
 * Keeps no copy of the style: a change goes up through `onChange` and shows once the parent passes
 * the new style down. Only the text areas hold a draft, reported on leaving the field if it
 * differs from the stored value. Sliders report every movement, so one drag can call `onChange`
 * many times, and a parent that stores each call does that much work. Controls hidden by a switch
 * lose nothing: turning captions off changes `ativo` alone, and turning them on again brings back
 * the same font, size and colours.
 */
export function StyleForm({
  estilo,
  onChange,
}: {
  /**
   * Every change is built on the style of the current render. The parent has to pass the result
   * back before the next change, or that one starts from the old style and drops the field changed
   * just before. Leaving a text area by clicking a checkbox is such a pair: the text is saved
   * first, then the box reports its change.
   */
  estilo: EditStyle
  /**
   * Receives a complete style, not a patch, so the receiver can store it or preview it as it
   * comes. It is a new object on each call, but the groups that were not touched are the same
   * objects as before. Nothing is checked or clamped on the way; the limits are those of the
   * inputs themselves.
   */
  onChange: (estilo: EditStyle) => void
}) {
  // Merges at two levels, and both spreads are needed: the outer one keeps the other groups, the
  // inner one the group's other fields. With `ritmo` at `{ segundosPorCorte: 6, variar: true }`,
  // `set('ritmo', { segundosPorCorte: 4 })` reports `{ segundosPorCorte: 4, variar: true }`. The
  // patch is spread last so that it wins. The type parameter ties the patch to the named group, so
  // a field of another group does not compile. The old style is never modified, which lets React
  // see the change by comparing references.
  const set = <G extends keyof Groups>(group: G, patch: Partial<Groups[G]>) =>
    onChange({ ...estilo, [group]: { ...estilo[group], ...patch } })
  // For reading only; writes go through `set` under the full group name, so `textos` is changed as
  // `textosNaTela`. The fields outside the groups are read from `estilo` directly.
  const { visual, composicao, ritmo, cor, legendas, textosNaTela: textos, sons } = estilo

  // Slider limits bind only what the user drags. A stored value outside them is not corrected on
  // display: a music volume of 0.6 puts the thumb at the maximum of 0.4, while the label is still
  // worked out from 0.6, and the style keeps 0.6 until the slider moves. Steps count from the
  // minimum, so the cut length, 1 to 12 by 0.5, has 23 positions. Size and background show only
  // when the picture does not fill the screen, and each volume only while its sound is on.
  return (
    <div className="style-form">
      <TextArea
        label="Resumo"
        rows={3}
        value={estilo.resumo}
        onSave={(resumo) => onChange({ ...estilo, resumo })}
      />

      <Group title="Visual das imagens">
        <Sel
          label="Tipo"
          value={visual.tipo}
          labels={LABELS.tipo}
          onChange={(tipo) => set('visual', { tipo })}
        />
        <TextArea
          label="Estilo da arte (instrução para a IA de imagem, em inglês)"
          rows={2}
          value={visual.arte}
          onSave={(arte) => set('visual', { arte })}
        />
        <TextArea
          label="Personagem fixo (opcional, em inglês)"
          rows={2}
          hint="ex.: a small round white stick figure with big black eyes"
          value={visual.personagem}
          onSave={(personagem) => set('visual', { personagem })}
        />
      </Group>

      <Group title="Composição">
        <Sel
          label="Imagem na tela"
          value={composicao.modo}
          labels={LABELS.modo}
          onChange={(modo) => set('composicao', { modo })}
        />
        {composicao.modo !== 'tela_cheia' && (
          <div className="style-row">
            <Slider
              label={`Tamanho da foto ${percent(composicao.escala)}%`}
              value={composicao.escala}
              min={0.5}
              max={0.95}
              step={0.01}
              onChange={(escala) => set('composicao', { escala })}
            />
            <Color
              label="Fundo"
              value={composicao.fundo}
              onChange={(fundo) => set('composicao', { fundo })}
            />
          </div>
        )}
      </Group>

      <Group title="Ritmo e movimento">
        <Slider
          label={`Um corte a cada ${seconds(ritmo.segundosPorCorte)} s`}
          value={ritmo.segundosPorCorte}
          min={1}
          max={12}
          step={0.5}
          onChange={(segundosPorCorte) => set('ritmo', { segundosPorCorte })}
        />
        <div className="style-row">
          <Sel
            label="Movimento"
            value={estilo.movimento}
            labels={LABELS.movimento}
            onChange={(movimento) => onChange({ ...estilo, movimento })}
          />
          <Sel
            label="Transição"
            value={estilo.transicao}
            labels={LABELS.transicao}
            onChange={(transicao) => onChange({ ...estilo, transicao })}
          />
        </div>
        <Check label="variar o ritmo" value={ritmo.variar} onChange={(variar) => set('ritmo', { variar })} />
      </Group>

      <Group title="Cor">
        <div className="style-row">
          <Slider
            label="Contraste"
            value={cor.contraste}
            min={0.7}
            max={1.5}
            step={0.05}
            onChange={(contraste) => set('cor', { contraste })}
          />
          <Slider
            label={saturationLabel(cor.saturacao)}
            value={cor.saturacao}
            min={0}
            max={1.8}
            step={0.05}
            onChange={(saturacao) => set('cor', { saturacao })}
          />
        </div>
        <div className="style-row">
          <Slider
            label="Brilho"
            value={cor.brilho}
            min={-0.3}
            max={0.3}
            step={0.02}
            onChange={(brilho) => set('cor', { brilho })}
          />
          <Sel
            label="Temperatura"
            value={cor.temperatura}
            labels={LABELS.temperatura}
            onChange={(temperatura) => set('cor', { temperatura })}
          />
        </div>
        <div className="style-checks">
          <Check label="vinheta" value={cor.vinheta} onChange={(vinheta) => set('cor', { vinheta })} />
          <Check label="grão de filme" value={cor.grao} onChange={(grao) => set('cor', { grao })} />
        </div>
      </Group>

      <Group title="Legendas">
        <Check
          label="legenda no vídeo"
          value={legendas.ativo}
          onChange={(ativo) => set('legendas', { ativo })}
        />
        {legendas.ativo && (
          <>
            <div className="style-row three">
              <Sel
                label="Fonte"
                value={legendas.fonte}
                labels={FONTS}
                onChange={(fonte) => set('legendas', { fonte })}
              />
              <Sel
                label="Tamanho"
                value={legendas.tamanho}
                labels={LABELS.tamanho}
                onChange={(tamanho) => set('legendas', { tamanho })}
              />
              <Sel
                label="Posição"
                value={legendas.posicao}
                labels={LABELS.legendaPosicao}
                onChange={(posicao) => set('legendas', { posicao })}
              />
              <Sel
                label="Estilo"
                value={legendas.estilo}
                labels={LABELS.legendaEstilo}
                onChange={(e) => set('legendas', { estilo: e })}
              />
              <Sel
                label="Animação"
                value={legendas.animacao}
                labels={LABELS.legendaAnimacao}
                onChange={(animacao) => set('legendas', { animacao })}
              />
            </div>
            <Slider
              label={`Palavras por vez: ${legendas.palavrasPorVez}`}
              value={legendas.palavrasPorVez}
              min={1}
              max={8}
              step={1}
              onChange={(palavrasPorVez) => set('legendas', { palavrasPorVez })}
            />
            <div className="style-row">
              <Color label="Cor" value={legendas.cor} onChange={(c) => set('legendas', { cor: c })} />
              <Color
                label="Destaque"
                value={legendas.destaqueCor}
                onChange={(destaqueCor) => set('legendas', { destaqueCor })}
              />
            </div>
            <div className="style-checks">
              <Check
                label="palavra falada em destaque"
                value={legendas.destacarPalavra}
                onChange={(destacarPalavra) => set('legendas', { destacarPalavra })}
              />
              <Check
                label="caixa alta"
                value={legendas.caixaAlta}
                onChange={(caixaAlta) => set('legendas', { caixaAlta })}
              />
            </div>
          </>
        )}
      </Group>

      <Group title="Textos na tela">
        <Check
          label="textos nos momentos-chave (o Claude escolhe)"
          value={textos.ativo}
          onChange={(ativo) => set('textosNaTela', { ativo })}
        />
        {textos.ativo && (
          <>
            <div className="style-row three">
              <Sel
                label="Tipo"
                value={textos.formato}
                labels={LABELS.formato}
                onChange={(formato) => set('textosNaTela', { formato })}
              />
              <Sel
                label="Quantidade"
                value={textos.frequencia}
                labels={LABELS.frequencia}
                onChange={(frequencia) => set('textosNaTela', { frequencia })}
              />
              <Sel
                label="Fonte"
                value={textos.fonte}
                labels={FONTS}
                onChange={(fonte) => set('textosNaTela', { fonte })}
              />
              <Sel
                label="Posição"
                value={textos.posicao}
                labels={LABELS.textoPosicao}
                onChange={(posicao) => set('textosNaTela', { posicao })}
              />
              <Sel
                label="Animação"
                value={textos.animacao}
                labels={LABELS.textoAnimacao}
                onChange={(animacao) => set('textosNaTela', { animacao })}
              />
            </div>
            <div className="style-row">
              <Color label="Cor" value={textos.cor} onChange={(c) => set('textosNaTela', { cor: c })} />
              <Color
                label="Destaque"
                value={textos.destaqueCor}
                onChange={(destaqueCor) => set('textosNaTela', { destaqueCor })}
              />
            </div>
          </>
        )}
      </Group>

      <Group title="Sons">
        <Check label="música de fundo" value={sons.musica} onChange={(musica) => set('sons', { musica })} />
        {sons.musica && (
          <Slider
            label={`Volume da música ${percent(sons.musicaVolume)}%`}
            value={sons.musicaVolume}
            min={0.02}
            max={0.4}
            step={0.01}
            onChange={(musicaVolume) => set('sons', { musicaVolume })}
          />
        )}
        <Check
          label="efeitos sonoros (whoosh e impacto)"
          value={sons.efeitos}
          onChange={(efeitos) => set('sons', { efeitos })}
        />
        {sons.efeitos && (
          <Slider
            label={`Volume dos efeitos ${percent(sons.efeitosVolume)}%`}
            value={sons.efeitosVolume}
            min={0.05}
            max={1}
            step={0.05}
            onChange={(efeitosVolume) => set('sons', { efeitosVolume })}
          />
        )}
      </Group>

      {sons.musicaClima && <p className="muted small">Trilha que combina: {sons.musicaClima}</p>}
      {estilo.observacoes && <p className="notice warn small">{estilo.observacoes}</p>}
    </div>
  )
}
