// Writing to a merchant: where the message page is, where a message goes and what the service
// answers a delivered one with.
export const MESSAGE_SEND_PATH = '/api/shop/MessageSend'
/** the text the service answers a delivered message with */
export const MESSAGE_SENT = 'msg send success'
/** the message box holds at most this many characters */
export const MESSAGE_MAX_LENGTH = 50

export const messageUrl = (shopId: string) => `../SendMessage/SendMessage?id=${shopId}`
