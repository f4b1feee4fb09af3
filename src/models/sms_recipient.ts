/** One person to write to; built by the screens that choose recipients, never read. */
export class SmsRecipient {
  constructor(
    /** Empty when the choosing screen has no name for the number. */
    readonly name: string,
    readonly phone: string,
  ) {}
}
