/** What the user reads when code or data could not be fetched: a failure of the network. */
export const NETWORK_FAILURE = "网络不给力，请稍后重试 100001";
