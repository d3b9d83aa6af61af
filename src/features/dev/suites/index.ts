// Loading this module registers the in-app suites, in this order.
import './hmacSha512.suite';
import './keyDerivation.suite';
import './aes.suite';

export { testRunner } from '../testRunner';
