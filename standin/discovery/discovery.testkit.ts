import * as homeArea from '../routes/home';
import * as ossArea from '../routes/oss';
import * as profileArea from '../routes/profile';
import * as searchArea from '../routes/search';
import * as yuanArea from '../routes/yuan';

/** The areas the discovery calls need: their own, and those whose tables and objects they read. */
export const discoveryAreas = [homeArea, ossArea, profileArea, searchArea, yuanArea];
