// Shared set-up for the Node test project. Kept deliberately small: each suite
// creates its own containers and fakes so tests never share state.
import "./wait_limits";
