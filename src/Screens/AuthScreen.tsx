import { State, StatefulWidget } from '../ui/widget';

/** The sign-in screen. For now an empty page: the gate hands over to it when online. */
export class AuthScreen extends StatefulWidget {
  createState() {
    return new AuthScreenState();
  }
}

export class AuthScreenState extends State<AuthScreen> {
  build() {
    return <div className="fill" data-screen="AuthScreen" />;
  }
}
