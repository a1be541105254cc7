// Every API route module, registered on both environments' API contexts (app.ts).
// A feature adds its module here.
import type { RouteModule } from '../env.ts'
import accountRoutes from './account.ts'
import announcementRoutes from './announcements.ts'
import chatRoutes from './chat.ts'
import configRoutes from './config.ts'
import discoveryRoutes from './discovery.ts'
import enumRoutes from './enum.ts'
import identificationRoutes from './identification.ts'
import loginRoutes from './login.ts'
import memberRoutes from './member.ts'
import profileRoutes from './profile.ts'

export const routeModules: RouteModule[] = [
  enumRoutes,
  configRoutes,
  chatRoutes,
  loginRoutes,
  memberRoutes,
  profileRoutes,
  discoveryRoutes,
  identificationRoutes,
  accountRoutes,
  announcementRoutes,
]
