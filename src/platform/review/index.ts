/** The platform's in-app review facility: the store's rating prompt where there is one. */
export interface InAppReview {
  /** Whether a review can be requested here at all. */
  isAvailable(): Promise<boolean>;
  /** Asks for a review; the platform decides whether anything is shown. */
  requestReview(): Promise<ReviewRequestOutcome>;
}

export interface ReviewRequestOutcome {
  /** Whether a prompt was shown to the user. */
  shown: boolean;
}
