/** The kinds of cloud log entries; each member's value is its log name. */
export enum LogType {
  apiRequest = 'api-request',
  apiResponse = 'api-response',
  captEvent = 'capt-event',
  whisperEvent = 'whisper-event',
  gptEvent = 'gpt-event',
  testEvent = 'test-event',
}
