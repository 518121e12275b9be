import { bootstrap } from './shell/bootstrap';

bootstrap();
