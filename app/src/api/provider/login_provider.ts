import { send } from '@/api/http';
import { LoginModel, loginModelFromJson } from '@/api/models/login_model';

export class LoginService {
  /** Exchanges phone number and password for a token; a refused login gives an empty model. */
  async loginUser(phone: string, password: string): Promise<LoginModel> {
    return send({
      method: 'POST',
      path: '/conductors/auth/login',
      shape: 'login',
      form: [
        ['phone', phone],
        ['password', password],
      ],
      success: 201,
      read: loginModelFromJson,
      refused: LoginModel.empty,
    });
  }
}
