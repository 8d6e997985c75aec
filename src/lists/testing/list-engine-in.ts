// The tests' list stores and list views find the list engine in, as the app's
// do right after its first draw; the tests of the time before pass an engine
// source of their own.
import { listEngineCode } from '../list-engine-code';

await listEngineCode.get();
