/** Star i (from 0) is filled when the rating is greater than i: 3.5 fills four, 0 none. */
export function isStarFilled(index: number, rating: number): boolean {
  return rating > index
}

/** The score a tap on star i sets. */
export function ratingForTap(index: number): number {
  return index + 1
}

export class _StarRatingState {
  _currentRating: number
  private ownerRating: number

  constructor(rating: number) {
    this._currentRating = rating
    this.ownerRating = rating
  }

  /** The owner rebuilt the stars: a different rating replaces the shown one, the same keeps it. */
  didUpdate(rating: number): void {
    if (rating !== this.ownerRating) this._currentRating = rating
    this.ownerRating = rating
  }

  /** Returns the new score, or undefined when taps are ignored. */
  tap(index: number, readOnly: boolean): number | undefined {
    if (readOnly) return undefined
    this._currentRating = ratingForTap(index)
    return this._currentRating
  }
}
