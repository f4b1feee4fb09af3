/** The screens of the one navigation stack, by name. */
export type RootStackParamList = {
  StartupGate: undefined;
  Welcome: undefined;
  Connect: undefined;
  SignIn: undefined;
  StaffHome: undefined;
  Shops: undefined;
  Orders: { initialStatus?: string } | undefined;
  OrderDetail: { orderId: number };
};

export type RouteName = keyof RootStackParamList;
