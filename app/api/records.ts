// The server's JSON answers as the app reads them: the contract's records (@orvane/contract),
// the one declaration the server builds its answers from. Types only: nothing of the contract
// comes into the app's bundle.

export type * from '@orvane/contract';

