/**
 * The pieces every area's contract is written with. An area's file (`bridge/hunt.ts`,
 * `bridge/script.ts`, …) declares its requests with `req(args, answer)` and its events with
 * `ev(payload)`, both as zod schemas, and exports them as one `AreaContract`;
 * `bridge/channels.ts` joins the areas.
 *
 * This file and every area file import nothing from `main/` or `renderer/`: both sides
 * import them.
 */
import { z } from 'zod'

export interface RequestChannel<A extends z.ZodTuple = z.ZodTuple, R extends z.ZodType = z.ZodType> {
  /** The arguments as one tuple; the main side checks them before any handler runs. */
  readonly args: A
  /** What the handler answers. Trusted on the main side, so it types the answer and checks nothing. */
  readonly answer: R
}

export interface EventChannel<P extends z.ZodType = z.ZodType> {
  readonly payload: P
}

export interface AreaContract {
  readonly requests: Record<string, RequestChannel>
  readonly events: Record<string, EventChannel>
}

export function req<A extends z.ZodTuple, R extends z.ZodType>(args: A, answer: R): RequestChannel<A, R> {
  return { args, answer }
}

export function ev<P extends z.ZodType>(payload: P): EventChannel<P> {
  return { payload }
}

/**
 * A refusal that the page is meant to show, answered as data by the channels that declare it
 * (`answerOr(…)`); `error` is a finished sentence, `code` a short name callers tell apart.
 */
export const FailureSchema = z.object({
  ok: z.literal(false),
  error: z.string(),
  code: z.string().optional(),
})
export type Failure = z.infer<typeof FailureSchema>

/** `{ok: true, …fields}` or a `Failure` carrying the same extra fields where the failure has them. */
export function answerOr<T extends z.ZodRawShape, F extends z.ZodRawShape = Record<never, never>>(
  fields: T,
  failureFields?: F,
) {
  return z.union([
    z.object({ ok: z.literal(true), ...fields }),
    FailureSchema.extend((failureFields ?? {}) as F),
  ])
}

// Argument pieces shared by the areas.
export const none = z.tuple([])
export const id = z.string()
export const text = z.string()
export const count = z.number().int().min(0)
export const one = <T extends z.ZodType>(schema: T) => z.tuple([schema])

/**
 * An area's fields of project.json: their schemas, and the value each field that must be
 * present takes in a project made before the area had it (optional fields need none).
 * `bridge/project.ts` joins the slices into the project record.
 */
export interface ProjectSlice<S extends z.ZodRawShape = z.ZodRawShape> {
  readonly shape: S
  readonly defaults: Partial<z.output<z.ZodObject<S>>>
}

export function projectSlice<S extends z.ZodRawShape>(
  shape: S,
  defaults: Partial<z.output<z.ZodObject<S>>>,
): ProjectSlice<S> {
  return { shape, defaults }
}

/**
 * An argument the page sends typed as `T` that only has to be a plain record at the bridge:
 * its handler checks the fields, so the refusal can say which one is wrong and that nothing
 * was saved. The handler receives it as an unchecked record.
 */
export function checkedByHandler<T extends object>(): z.ZodType<Record<string, unknown>, T> {
  return z.record(z.string(), z.unknown()) as unknown as z.ZodType<Record<string, unknown>, T>
}
