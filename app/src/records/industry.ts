/** An entry of the industries list that the sign-up offers. */
export interface Industry {
  id: string | number;
  name: string;
}
