/** The numeric outcome of a scan as the scan log keeps it. */
export const FeedbackCode = {
  Unknown: 0,
  WrongEvent: 1,
  WrongType: 2,
  Cancelled: 3,
  AlreadyScanned: 4,
  TooEarly: 5,
  TooLate: 6,
  BadScan: 7,
  Success: 8,
  ManualAccept: 9,
  /** Made valid again within 15 minutes of its scan; outside the codes the app knows by name. */
  Released: 10,
} as const;
export type FeedbackCode = (typeof FeedbackCode)[keyof typeof FeedbackCode];

export type { ScanFeedback } from '../schemas/tickets.ts';
