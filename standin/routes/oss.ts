/*
 * Gathers the object store's table definitions, route registration and demo avatar seeding under
 * the three names an area module exports.
 */
import type { AreaModule } from '../context';
import { seedDemoAvatars } from '../oss/demoAvatars';
import { registerOss } from '../oss/routes';
import { OSS_SCHEMA } from '../oss/schema';

/** The object store and its temporary credentials ("app/stsServer/getOssToken"). */
export const schema: AreaModule['schema'] = OSS_SCHEMA;
export const register: AreaModule['register'] = registerOss;
export const seed: AreaModule['seed'] = seedDemoAvatars;
