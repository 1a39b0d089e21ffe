/** Only a web address is opened: the address comes from the server, and any other scheme could start anything. */
export function isStoreAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim())
}
