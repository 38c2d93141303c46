// A notice's text as lines: "<br>" is the one mark it may carry; everything else is shown as
// it stands, so a service text can never become markup.
const LINE_BREAK = '<br>'

export function noticeLines(message: string): string[] {
  return message.split(LINE_BREAK)
}
