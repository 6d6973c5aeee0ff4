import { bootstrap } from '@/core/bootstrap';
import { exposeTestNavigation } from '@/core/test_navigation';

exposeTestNavigation();
bootstrap();
