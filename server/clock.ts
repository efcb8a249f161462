/** Now in whole seconds since the epoch, the time unit of every stored and answered time. */
export const nowSeconds = (): number => Math.floor(Date.now() / 1000)
