import { useCallback, useEffect, useRef, useState } from 'react'

interface Question {
  text: string
  yes: string
  no: string
  answer: (yes: boolean) => void
}

/** A modal yes-or-no question: `ask` resolves with the answer; `dialog` is drawn by the caller. */
export function useConfirm() {
  const [question, setQuestion] = useState<Question | null>(null)
  const ask = useCallback(
    (text: string, yes = 'Sim', no = 'Não') =>
      new Promise<boolean>((resolve) => setQuestion({ text, yes, no, answer: resolve })),
    [],
  )
  const close = (yes: boolean) => {
    question?.answer(yes)
    setQuestion(null)
  }
  const dialog = question && <ConfirmDialog question={question} onAnswer={close} />
  return { ask, dialog }
}

function ConfirmDialog({ question, onAnswer }: { question: Question; onAnswer: (yes: boolean) => void }) {
  const ref = useRef<HTMLDialogElement>(null)
  useEffect(() => {
    const dialog = ref.current
    dialog?.showModal()
    return () => dialog?.close()
  }, [])
  return (
    // Escape closes the dialog: that is a no
    <dialog ref={ref} className="modal" aria-label={question.text} onCancel={() => onAnswer(false)}>
      <p className="modal-question">{question.text}</p>
      <div className="modal-actions">
        {/* biome-ignore lint/a11y/noAutofocus: the safe answer takes the focus */}
        <button type="button" className="ghost" autoFocus onClick={() => onAnswer(false)}>
          {question.no}
        </button>
        <button type="button" className="primary danger" onClick={() => onAnswer(true)}>
          {question.yes}
        </button>
      </div>
    </dialog>
  )
}
