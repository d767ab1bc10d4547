// What other modules, the server's start and the scripts may call of the message centre.
export { writeMessage, type NewMessage } from './write.js';
export { messageTexts } from './texts.js';
export { runDailyMessages } from './daily.js';
export { startMessageJob } from './job.js';
export { pushProvider, type PushNote, type PushProvider } from './push.js';
export { lastMessageId } from './repository.js';
