// What a page script gives when it did not answer within its time limit: no value of any key.
export const noAnswer: unique symbol = Symbol("no answer");
export type NoAnswer = typeof noAnswer;
