/** The server name of the one region the client serves; handed to the web-hosted play modes. */
export const chinaServerName = 'china';
