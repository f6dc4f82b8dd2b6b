/** Said when the sign-in cannot reach the network (the request, or the code that sends it). */
export const OFFLINE_LOGIN_ERROR = "Verifique sua conexão e tente novamente.";
