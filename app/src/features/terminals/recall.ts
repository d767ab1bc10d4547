/** The question before a recall. */
export const recallQuestion = (count: number): string => `确定回拨${count}台机具？`;

/** The toast after it. */
export const recallDone = (count: number): string => `已回拨${count}台机具`;
