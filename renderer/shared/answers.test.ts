/*
 * Covers the three readers of a bridge answer: the message of a refusal, the message of a
 * rejection, and the test that an answer is the wanted record.
 */
import { describe, expect, it } from 'vitest'
import { FALLBACK_MESSAGE, isRecordOf, messageOf, refusalMessage } from './answers'

describe('refusalMessage', () => {
  // What decides is `ok` being exactly false; records without `ok`, arrays and primitives count as
  // data and give null. An empty or non-text error still marks a refusal, so it yields the
  // fallback and not null.
  it.each([
    [{ ok: false, error: 'Nada foi salvo.' }, 'Nada foi salvo.'],
    [{ ok: false, error: '' }, FALLBACK_MESSAGE],
    [{ ok: false }, FALLBACK_MESSAGE],
    [{ ok: false, error: 42 }, FALLBACK_MESSAGE],
    [{ ok: true, project: {} }, null],
    [{ id: 'p1', title: 'um projeto' }, null],
    [[], null],
    [null, null],
    [undefined, null],
    ['texto', null],
    [0, null],
  ])('%j reads as %j', (answer, message) => expect(refusalMessage(answer)).toBe(message))
})

describe('messageOf', () => {
  // A plain object with a `message` is not an Error, and not a string either, so it ends at the
  // fallback.
  it.each([
    [new Error('A conexão com o programa caiu.'), 'A conexão com o programa caiu.'],
    [new Error(''), FALLBACK_MESSAGE],
    ['Sem rede.', 'Sem rede.'],
    [undefined, FALLBACK_MESSAGE],
    [{ message: 'not an Error' }, FALLBACK_MESSAGE],
  ])('%s reads as %j', (err, message) => expect(messageOf(err)).toBe(message))
})

describe('isRecordOf', () => {
  it.each([
    [{ id: 'p1', settings: {} }, true],
    [{ id: 'p2' }, false],
    // a refusal that happens to carry an id is still a refusal
    [{ id: 'p1', ok: false, error: 'Recusado.' }, false],
    [{ ok: false, error: 'Esse esboço está incompleto.' }, false],
    [null, false],
    [undefined, false],
    ['p1', false],
  ])('%j is project p1: %s', (answer, yes) => expect(isRecordOf(answer, 'p1')).toBe(yes))
})
