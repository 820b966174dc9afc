/** A failure of an animated page or its render, with its finished Portuguese message. */
export class MotionError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'MotionError'
  }
}
