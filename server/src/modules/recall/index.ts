// What other modules may call of the recall (回拨).
