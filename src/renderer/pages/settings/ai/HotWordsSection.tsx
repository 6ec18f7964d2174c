import { useEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react'
import { atom, useAtom } from 'jotai'
import { Button } from 'antd'
import { configAtom } from '@renderer/store/transcribe'
import { SectionHeading } from '../SectionHeading'
import { HOT_WORD_LIMIT, HOT_WORD_TOO_LONG, addHotWord, hotWordTooLong, sameWords } from './hot-words'
import './hot-words.css'

/**
 * The working list while it differs from the stored list it was started from (`base`), kept in
 * the window's state rather than the section's, so that opening another section and coming back
 * finds the unsaved edits. A stored list replaced since (saved, or brought by the subtitle window)
 * is a new list, and the edits made over the old one give way to it.
 */
const hotWordDraftAtom = atom<{ base: readonly string[]; words: readonly string[] } | null>(null)

interface AddControlProps {
  onAdd: (typed: string) => boolean
}

/** "+ 添加新热词", opened into an input that adds on Enter and on leaving it. */
function AddHotWord({ onAdd }: AddControlProps): ReactElement {
  const [editing, setEditing] = useState(false)
  const [text, setText] = useState('')
  const input = useRef<HTMLInputElement>(null)
  const tooLong = hotWordTooLong(text)

  useEffect(() => {
    if (editing) input.current?.focus()
  }, [editing])

  const commit = (refocus: boolean): void => {
    if (text.trim() === '') {
      setText('')
      setEditing(false)
      return
    }
    if (!onAdd(text)) return
    setText('')
    // Leaving the input with a word in it adds the word and keeps the input open for the next.
    if (refocus) setTimeout(() => input.current?.focus(), 0)
  }

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || event.keyCode === 229) return
    event.preventDefault()
    commit(false)
  }

  if (!editing) {
    return (
      <button type="button" className="qr-hot-words__add" onClick={() => setEditing(true)}>
        <span aria-hidden="true">+</span> 添加新热词
      </button>
    )
  }
  return (
    <>
      <label className="qr-hot-words__input">
        <span aria-hidden="true">+</span>
        <input
          ref={input}
          value={text}
          placeholder="请输入新热词"
          aria-label="新热词"
          aria-invalid={tooLong}
          aria-describedby={tooLong ? 'qr-hot-words-too-long' : undefined}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={onKeyDown}
          onBlur={() => commit(true)}
        />
      </label>
      {tooLong && (
        <span id="qr-hot-words-too-long" className="qr-hot-words__error" role="alert">
          {HOT_WORD_TOO_LONG}
        </span>
      )}
    </>
  )
}

/**
 * "AI 纠正": the hot words handed to the engine at every start and resume. Edits stay in a
 * working list until "保存", also while another section is open; the working list is replaced
 * whenever the stored list is replaced (after saving, or by a configuration arriving from the
 * subtitle window, which brings a fresh copy). Changes of other fields made in this window keep
 * the same list and leave the edits alone.
 */
export function HotWordsSection(): ReactElement {
  const [config, setConfig] = useAtom(configAtom)
  const stored = config.phraseList
  const [draft, setDraft] = useAtom(hotWordDraftAtom)
  const working = draft && draft.base === stored ? draft.words : stored
  const setWorking = (change: (list: readonly string[]) => readonly string[]): void =>
    setDraft({ base: stored, words: change(working) })

  const add = (typed: string): boolean => {
    const next = addHotWord(working, typed)
    if (next === working) return false
    setWorking(() => next)
    return true
  }

  return (
    <section className="qr-settings-section qr-hot-words">
      <SectionHeading title="AI 纠正" />
      <div className="qr-hot-words__box">
        <div className="qr-hot-words__tags">
          {working.map((word) => (
            <button
              key={word}
              type="button"
              className="qr-hot-words__tag"
              aria-label={`删除热词 ${word}`}
              onClick={() => setWorking((list) => list.filter((entry) => entry !== word))}
            >
              {word}
              <span aria-hidden="true" className="qr-hot-words__remove">
                ✕
              </span>
            </button>
          ))}
          <AddHotWord onAdd={add} />
        </div>
        <div className="qr-hot-words__hint">例如：岚石，译舟</div>
      </div>
      <div className="qr-hot-words__footer">
        <span className="qr-hot-words__count">{`${working.length}/${HOT_WORD_LIMIT}`}</span>
        <Button
          type="primary"
          disabled={sameWords(working, stored)}
          onClick={() => setConfig((current) => ({ ...current, phraseList: [...working] }))}
        >
          保存
        </Button>
      </div>
    </section>
  )
}
