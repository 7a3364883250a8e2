// The readers of sign-in and the wallet, loaded with their first use: the first screen's code does
// not carry them.
export { SignIn } from './SignIn'
export { WxPayParams } from './WxPayParams'
export { readWallet } from './wallet_reading'
