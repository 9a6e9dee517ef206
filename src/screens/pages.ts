/** The two kinds of page on the one navigation stack; every move pushes a new one. */
export type AppPages = {
  HomePage: undefined;
  Quiplark: undefined;
};
