// The bcrypt work of the password pool (passwords.ts), each call on this worker's own thread: libuv's
// pool of four, which the asynchronous calls use, cannot be widened once a module has loaded.
import bcrypt from 'bcrypt';

export const hash = ({ password, cost }) => bcrypt.hashSync(password, cost);
export const compare = ({ typed, stored }) => bcrypt.compareSync(typed, stored);
