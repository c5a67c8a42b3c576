/**
 * The token-login API (`/wp-json/jwt-auth/v1/`): user name or e-mail and password in, a signed
 * token and the customer's names out, in the answer shape of the site's JWT login plug-in. A good
 * password login also sets the plug-in's refresh-token cookie, and a request that carries one is
 * answered for the cookie's user without looking at the user name and password (refresh-tokens.ts).
 * The routes that answer a customer take the customer a Bearer token stands for from here, with
 * the plug-in's refusals of a bad one.
 */

import { signJwt, verifyJwt, verifyPassword } from '../auth';
import { json, type Reply, type RequestContext, type Route } from '../http';
import { TEXT_LIMITS } from '../limits';
import {
  checkRefreshToken,
  cookieValue,
  issueRefreshToken,
  OBSOLETE_REFRESH_TOKEN,
  REFRESH_COOKIE,
} from '../refresh-tokens';
import { type CustomerRow, findCustomerByLogin, getCustomer } from '../repo';
import { asInteger } from '../rest';
import type { Shop } from '../shop';
import { isEmail, slugify } from '../wc-format';

/** Tokens stay valid for a week. */
const TOKEN_LIFETIME_SECONDS = 7 * 24 * 3600;

function refused(status: number, code: string, message: string): Reply {
  return json(status, { success: false, statusCode: status, code, message, data: [] });
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** PHP's idea of a posted value that is there: neither empty nor "0". */
function given(value: string): boolean {
  return value !== '' && value !== '0';
}

/** The shop's own address: the only issuer of the tokens it accepts. */
function issuerOf(shop: Shop): string {
  return shop.shapes.baseUrl.replace(/\/$/, '');
}

/**
 * The token of an Authorization header of the form "Bearer <token>"; undefined without a header,
 * null for a header of another form.
 */
export function bearerToken(header: string | undefined): string | null | undefined {
  if (!header) return undefined;
  return /^Bearer\s+(\S+)$/i.exec(header)?.[1] ?? null;
}

/** The customer a login token stands for, or the login plug-in's refusal of the token. */
export function tokenCustomer(shop: Shop, token: string): CustomerRow | Reply {
  const payload = verifyJwt(token, shop.jwtSecret(), Math.floor(Date.now() / 1000), issuerOf(shop));
  if (!payload) return refused(401, 'jwt_auth_invalid_token', 'Signature verification failed');
  const data = payload.data;
  const user = data && typeof data === 'object' ? (data as { user?: unknown }).user : undefined;
  const id = user && typeof user === 'object' ? asInteger((user as { id?: unknown }).id) : undefined;
  if (id === undefined) return refused(401, 'jwt_auth_bad_request', 'User ID not found in the token.');
  const customer = getCustomer(shop.db, id);
  return customer ?? refused(401, 'jwt_auth_user_not_found', "User doesn't exist");
}

export function tokenRoutes(shop: Shop): Route[] {
  const issuer = () => issuerOf(shop);

  /** The customer a refresh cookie stands for, or the plug-in's refusal (it carries no "data"). */
  const cookieCustomer = (cookie: string, device: string, now: number): CustomerRow | Reply => {
    const checked = checkRefreshToken(shop.db, cookie, device, now);
    const customer = 'customerId' in checked ? getCustomer(shop.db, checked.customerId) : undefined;
    if (customer) return customer;
    const refusal = 'code' in checked ? checked : OBSOLETE_REFRESH_TOKEN;
    return json(401, { success: false, statusCode: 401, code: refusal.code, message: refusal.message });
  };

  const grant = async (ctx: RequestContext): Promise<Reply> => {
    const username = text(ctx.body.username ?? ctx.query.get('username')).trim();
    const password = text(ctx.body.password ?? ctx.query.get('password'));
    const device = text(ctx.body.device ?? ctx.query.get('device'));
    const now = Math.floor(Date.now() / 1000);
    const cookie = cookieValue(ctx.headers.cookie, REFRESH_COOKIE);
    let customer: CustomerRow;
    if (cookie !== undefined) {
      const found = cookieCustomer(cookie, device, now);
      if ('status' in found) return found;
      customer = found;
    } else {
      const checked = await passwordCustomer(username, password);
      if ('status' in checked) return checked;
      customer = checked;
    }
    const answer = tokenAnswer(customer, now);
    if (given(username) && given(password)) {
      answer.headers = { 'Set-Cookie': issueRefreshToken(shop.db, customer.id, device, now) };
    }
    return answer;
  };

  const passwordCustomer = async (username: string, password: string): Promise<CustomerRow | Reply> => {
    // Nobody has a longer name or password: refused before a hash is worked out for it.
    if (username.length > TEXT_LIMITS.email || password.length > TEXT_LIMITS.password) {
      return refused(401, 'invalid_username', 'Error: The username or password is too long.');
    }
    if (username === '') return refused(401, 'empty_username', 'Error: The username field is empty.');
    if (password === '') return refused(401, 'empty_password', 'Error: The password field is empty.');

    // As WordPress does: the text is tried as a login name first; when that fails (no such name,
    // or a password of another) and the text is an e-mail address, it is tried as one, and that
    // outcome is the answer.
    const byName = findCustomerByLogin(shop.db, 'username', username);
    if (byName && (await verifyPassword(password, byName.password_hash))) return byName;
    if (!isEmail(username)) {
      return byName
        ? wrongPassword(`username ${byName.username}`)
        : refused(
            401,
            'invalid_username',
            `Error: The username ${username} is not registered on this site. If you are unsure of your username, ` +
              'try your email address instead.',
          );
    }
    const byEmail = findCustomerByLogin(shop.db, 'email', username);
    if (!byEmail) {
      return refused(401, 'invalid_email', 'Unknown email address. Check again or try your username.');
    }
    if (!(await verifyPassword(password, byEmail.password_hash))) {
      return wrongPassword(`email address ${byEmail.email}`);
    }
    return byEmail;
  };

  const wrongPassword = (what: string): Reply =>
    refused(
      401,
      'incorrect_password',
      `Error: The password you entered for the ${what} is incorrect. Lost your password?`,
    );

  const tokenAnswer = (customer: CustomerRow, now: number): Reply => {
    const token = signJwt(
      {
        iss: issuer(),
        iat: now,
        nbf: now,
        exp: now + TOKEN_LIFETIME_SECONDS,
        data: { user: { id: customer.id } },
      },
      shop.jwtSecret(),
    );
    return json(200, {
      success: true,
      statusCode: 200,
      code: 'jwt_auth_valid_credential',
      message: 'Credential is valid',
      data: {
        token,
        id: customer.id,
        email: customer.email,
        nicename: slugify(customer.username),
        firstName: customer.first_name,
        lastName: customer.last_name,
        displayName: customer.username,
      },
    });
  };

  const validate = (ctx: RequestContext): Reply => {
    const token = bearerToken(ctx.headers.authorization);
    if (token === undefined)
      return refused(401, 'jwt_auth_no_auth_header', 'Authorization header not found.');
    if (token === null) return refused(401, 'jwt_auth_bad_auth_header', 'Authorization header malformed.');
    const customer = tokenCustomer(shop, token);
    if ('status' in customer) return customer;
    return json(200, {
      success: true,
      statusCode: 200,
      code: 'jwt_auth_valid_token',
      message: 'Token is valid',
      data: [],
    });
  };

  return [
    { method: 'POST', pattern: /^\/wp-json\/jwt-auth\/v1\/token$/, handler: grant },
    { method: 'POST', pattern: /^\/wp-json\/jwt-auth\/v1\/token\/validate$/, handler: validate },
  ];
}
