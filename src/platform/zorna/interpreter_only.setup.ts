// Setup of the test project that runs the runtime's tests a second time on the step interpreter.
import { set_code_generation_default } from "./run_manager";

set_code_generation_default(false);
