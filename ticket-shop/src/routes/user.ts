import type { ShopContext } from '../context.ts';
import type { ShopApp } from '../shop-app-type.ts';
import { OrganizerReply, UserDataReply } from '../schemas/user.ts';

export function userRoutes(app: ShopApp, ctx: ShopContext): void {
  app.get('/get_user_data', { schema: { response: { 200: UserDataReply } } }, (request) => {
    const user = request.scanUser;
    const organiser = ctx.users.organiser(user.organiser_id);
    return {
      auth: true,
      events: ctx.events.ofOrganiser(user.organiser_id),
      user_data: {
        firstname: user.firstname,
        lastname: user.lastname,
        read_tutorial: user.read_tutorial === 1,
        c_company: organiser?.company ?? '',
        c_email: organiser?.email ?? '',
      },
    };
  });

  app.get('/get_organizer_data', { schema: { response: { 200: OrganizerReply } } }, (request) => {
    const organiser = ctx.users.organiser(request.scanUser.organiser_id);
    return {
      auth: true,
      organizer: {
        c_company: organiser?.company ?? '',
        c_email: organiser?.email ?? '',
        c_phone: organiser?.phone ?? '',
        c_website: organiser?.website ?? '',
      },
    };
  });
}
