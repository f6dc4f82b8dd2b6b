/** Said when the user's record cannot be read now (a server error, a lost reply). */
export const USER_FETCH_ERROR = "Erro ao pegar dados do usuário, tente novamente mais tarde.";
